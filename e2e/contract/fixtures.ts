import type { BackendState } from '../../src/app/core/backend/backend-state';

export const teacher = { uid: 'uid-teacher-1', email: 'ganit@city.example', password: 'Kinder-2024!' };
export const manager = { uid: 'uid-manager-1', email: 'manager@city.example', password: 'Budget-2024!' };

/** A small garden tree: a few invoices, a budget line, and a node elsewhere. */
export function gardenTree(): Record<string, unknown> {
  return {
    gardens: {
      g1: {
        name: 'Rose',
        budget: { crafts: { usage: 10, limit: 500 } },
        invoices: { a: { sum: 1, tag: 'x' }, b: { sum: 2 } },
      },
    },
    other: { n: 1 },
  };
}

export function gardenState(extra: Partial<BackendState> = {}): BackendState {
  return { tree: gardenTree(), accounts: [teacher, manager], ...extra };
}
