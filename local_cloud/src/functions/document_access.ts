/** The database of an "environment" value of the app: "prod" is the default database, else "develop". */
export function databaseFor(environment: unknown): string {
  return environment === 'prod' ? '(default)' : 'develop';
}
