// The syntax of Firebase security rules (rules_version 2), as `firebase deploy` compiles them for
// Firestore and Storage: a file that does not match it would be refused at deploy time.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ohm from 'ohm-js';

/**
 * In Ohm, rules with a capital first letter skip spaces between their parts, and the others do
 * not; comments count as spaces here. Alternatives are tried in order, so "<=" has to stand before
 * "<". Each level from Or down to Postfix refers to the next tighter one, so a || b && c groups as
 * a || (b && c), and the left recursion makes a - b - c group from the left. The ~identPart after
 * a keyword keeps a name such as "inside" from being read as "in". Only the form is judged: a call
 * to an undefined function still parses.
 */
const grammar = ohm.grammar(String.raw`
SecurityRules {
  Rules = Version? Service+

  Version = "rules_version" "=" string ";"
  Service = service_ serviceName "{" Statement* "}"
  serviceName = ident ("." ident)*

  Statement = Match | Function | Allow
  Match = match_ matchPath "{" Statement* "}"
  Allow = allow_ NonemptyListOf<method, ","> (":" if_ Expr)? ";"
  method = ("read" | "write" | "get" | "list" | "create" | "update" | "delete") ~identPart
  Function = function_ ident "(" ListOf<ident, ","> ")" "{" Let* return_ Expr ";" "}"
  Let = let_ ident "=" Expr ";"

  matchPath = matchSegment+
  matchSegment = "/" (wildcard | segmentName)
  wildcard = "{" ident ("=**")? "}"
  segmentName = segmentChar+
  segmentChar = alnum | "_" | "-" | "." | "~" | "%" | "(" | ")"

  Expr = Or "?" Expr ":" Expr  -- conditional
       | Or
  Or = Or "||" And  -- or
     | And
  And = And "&&" Relation  -- and
      | Relation
  Relation = Sum relationOp Sum  -- compare
           | Sum is_ ident  -- is
           | Sum
  relationOp = "==" | "!=" | "<=" | ">=" | "<" | ">" | in_
  Sum = Sum ("+" | "-") Product  -- sum
      | Product
  Product = Product ("*" | "/" | "%") Unary  -- product
          | Unary
  Unary = ("!" | "-") Unary  -- not
        | Postfix
  Postfix = Postfix "." ident  -- member
          | Postfix "[" Expr (":" Expr)? "]"  -- index
          | Postfix "(" ListOf<Expr, ","> ")"  -- call
          | Primary
  Primary = "(" Expr ")"  -- group
          | "[" ListOf<Expr, ","> ","? "]"  -- list
          | "{" ListOf<Entry, ","> ","? "}"  -- map
          | PathLiteral
          | string
          | number
          | literalWord
          | ident
  Entry = (string | ident) ":" Expr
  PathLiteral = PathPart+
  PathPart = "/" "$(" Expr ")"  -- interpolated
           | "/" pathWord  -- word
  pathWord = (alnum | "_" | "-" | "." | "~" | "%")+

  string = "r"? (quoted<"'"> | quoted<"\"">)
  quoted<q> = q quotedChar<q>* q
  quotedChar<q> = "\\" any  -- escaped
                | ~(q | "\\" | "\n") any  -- plain
  number = digit+ ("." digit+)? (("e" | "E") ("+" | "-")? digit+)?
  literalWord = ("true" | "false" | "null") ~identPart

  ident = ~keyword identStart identPart*
  identStart = letter | "_"
  identPart = alnum | "_"
  keyword = ("rules_version" | "service" | "match" | "allow" | "if" | "function" | "return" | "let"
            | "in" | "is" | "true" | "false" | "null") ~identPart
  service_ = "service" ~identPart
  match_ = "match" ~identPart
  allow_ = "allow" ~identPart
  if_ = "if" ~identPart
  function_ = "function" ~identPart
  return_ = "return" ~identPart
  let_ = "let" ~identPart
  in_ = "in" ~identPart
  is_ = "is" ~identPart

  space += lineComment | blockComment
  lineComment = "//" (~"\n" any)*
  blockComment = "/*" (~"*/" any)* "*/"
}
`);

/** Why a rules file does not parse (line, column and what was expected there), or null when it does. */
export function rulesSyntaxError(source: string): string | null {
  // Matching begins at the grammar's first rule, Rules, and has to use up the whole text. That
  // rule wants at least one service, so an empty file is refused.
  const result = grammar.match(source);
  // The fallback text keeps a failure from ever looking like the null of a success.
  if (result.failed()) return result.message ?? 'The rules do not parse.';
  return null;
}

/**
 * Taken from this module's own place, so the default firebase.json is found from any working
 * folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface RulesTarget {
  readonly rules?: string;
}

/** The rules files a firebase.json deploys (Firestore's databases and Storage), each once. */
export function deployedRulesFiles(configFile = path.join(root, 'firebase.json')): string[] {
  const config = JSON.parse(fs.readFileSync(configFile, 'utf8')) as Record<
    string,
    RulesTarget | readonly RulesTarget[] | undefined
  >;
  // An entry may be one object or a list of them. Wrapping and flattening turns both into a list,
  // and a missing entry into none: two Firestore databases and one Storage object give three
  // targets.
  const targets = [config.firestore, config.storage].flatMap((entry) => (entry ? [entry].flat() : []));
  // Paths are resolved against the configuration file's folder, not the working folder; a target
  // without rules is skipped.
  const files = targets.flatMap((target) =>
    target.rules ? [path.resolve(path.dirname(configFile), target.rules)] : [],
  );
  // A Set keeps the order of first appearance, so two databases sharing one file list it once, in
  // its first place.
  return [...new Set(files)];
}
