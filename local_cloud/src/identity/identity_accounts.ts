/*
 * Keeps the people who can sign in to the local identity provider in one SQLite table, through
 * better-sqlite3. Lookups read rows that still hold the password hash and map them to a hash-free
 * account before a caller sees them. The constructor creates the table, so the queries can rely on
 * it; seeding is a separate step for the caller to await. E-mails are trimmed both when stored and
 * when looked up, and the column compares them without regard to ASCII case.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { demoAccounts, PRODUCER_PROGRAMME } from './demo_accounts.ts';
import { hashPassword, verifyPassword } from './password_hash.ts';

/** A person known to the local identity provider. The password hash never leaves this file. */
export interface IdentityAccount {
  readonly sub: string;
  readonly name: string;
  readonly email: string;
  readonly partyUId: string;
  readonly loyaltyPrograms: readonly string[];
}

interface AccountRow {
  sub: string;
  name: string;
  email: string;
  party_uid: string;
  /**
   * A JSON array kept as text, such as ["FAMILY"]; toAccount parses it back.
   */
  loyalty_programs: string;
  password_hash: string;
}

export class AccountExistsError extends Error {}

/** Whether the account acts for a producer company. */
export function isProducerAccount(account: IdentityAccount): boolean {
  return account.loyaltyPrograms.includes(PRODUCER_PROGRAMME);
}

export class IdentityAccounts {
  constructor(private readonly db: Database.Database) {
    db.exec(`create table if not exists identity_accounts (
      sub text primary key,
      name text not null,
      email text not null unique collate nocase,
      party_uid text not null,
      loyalty_programs text not null,
      password_hash text not null,
      created_at integer not null
    )`);
  }

  /** Adds the demo accounts that are missing. */
  async seedDemoAccounts(): Promise<void> {
    for (const demo of demoAccounts) {
      // Either match skips the entry, since the sub is the primary key and the e-mail is unique.
      // It also means a repeated start leaves existing rows as they are.
      if (this.bySub(demo.sub) || this.byEmail(demo.email)) continue;
      this.insert(demo, await hashPassword(demo.password));
    }
  }

  bySub(sub: string): IdentityAccount | undefined {
    const row = this.db.prepare('select * from identity_accounts where sub = ?').get(sub) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  byEmail(email: string): IdentityAccount | undefined {
    const row = this.rowByEmail(email);
    return row && toAccount(row);
  }

  /** The account when the e-mail and the password match; undefined for any mismatch. */
  async authenticate(email: string, password: string): Promise<IdentityAccount | undefined> {
    const row = this.rowByEmail(email);
    // An unknown e-mail costs a hash too, so that timing does not tell which accounts exist.
    const ok = await verifyPassword(password, row?.password_hash ?? unknownAccountHash);
    // The row is checked as well as the result, because for an unknown e-mail the hash compared is
    // a placeholder and there is no account to return.
    return row && ok ? toAccount(row) : undefined;
  }

  /** Creates a consumer account; fails with AccountExistsError when the e-mail is taken. */
  async signUp(name: string, email: string, password: string): Promise<IdentityAccount> {
    const account: IdentityAccount = {
      sub: `auth0|${randomBytes(12).toString('hex')}`,
      name,
      email,
      partyUId: `PTY-${randomBytes(8).toString('hex').toUpperCase()}`,
      loyaltyPrograms: [],
    };
    const hash = await hashPassword(password);
    // Checked after the slow hash, with no await before the insert, so two sign-ups for one e-mail
    // in this process cannot both pass. The later one gets AccountExistsError rather than a
    // constraint error from SQLite.
    if (this.rowByEmail(email)) throw new AccountExistsError(email);
    this.insert(account, hash);
    return account;
  }

  private rowByEmail(email: string): AccountRow | undefined {
    return this.db.prepare('select * from identity_accounts where email = ?').get(email.trim()) as
      AccountRow | undefined;
  }

  private insert(account: IdentityAccount, passwordHash: string): void {
    this.db
      .prepare(
        `insert into identity_accounts (sub, name, email, party_uid, loyalty_programs, password_hash, created_at)
         values (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.sub,
        account.name,
        account.email.trim(),
        account.partyUId,
        JSON.stringify(account.loyaltyPrograms),
        passwordHash,
        Date.now(),
      );
  }
}

const unknownAccountHash =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

/**
 * Copies named columns instead of spreading the row, which keeps password_hash and created_at out
 * of the result.
 */
function toAccount(row: AccountRow): IdentityAccount {
  return {
    sub: row.sub,
    name: row.name,
    email: row.email,
    partyUId: row.party_uid,
    loyaltyPrograms: JSON.parse(row.loyalty_programs) as string[],
  };
}
