// The part of targaryen's database simulator that the embedded backend and the rule tests use.
declare module 'targaryen/lib/database' {
  export interface RuleResult {
    readonly allowed: boolean;
    /** A readable account of the rules evaluated. */
    readonly info: string;
  }

  export interface RuleDatabase {
    as(auth: object | null): RuleDatabase;
    read(path: string, now?: number): RuleResult;
    write(path: string, value: unknown, priority?: unknown, now?: number): RuleResult;
    update(path: string, patch: Record<string, unknown>, now?: number): RuleResult;
  }

  export type Ruleset = object;

  interface TargaryenDatabase {
    create(rules: object | Ruleset, data: unknown, now?: number): RuleDatabase;
    ruleset(rules: object): Ruleset;
    /** A data tree of the simulator's own (the embedded backend only patches its class). */
    store(data: unknown): object;
  }

  const database: TargaryenDatabase;
  export default database;
}
