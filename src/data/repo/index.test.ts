import { describe, expect, it } from 'vitest';
import { RepoBase, type RepoClass } from './base';
import { Repo } from './index';

// The public names each class of the stack defines, from Repo down to RepoBase.
function namesByLevel(): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (let p = Repo.prototype; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    out.set(
      p.constructor.name,
      Object.getOwnPropertyNames(p).filter((n) => n !== 'constructor'),
    );
  }
  return out;
}

describe('Repo stack', () => {
  it('defines every method in exactly one area, and shows no helper', () => {
    const seen = new Map<string, string>();
    for (const [area, names] of namesByLevel()) {
      for (const n of names) {
        expect(seen.get(n), `${n} in ${area} and ${seen.get(n)}`).toBeUndefined();
        seen.set(n, area);
      }
    }
    expect(seen.get('addLedger')).toBe('LedgerArea');
    expect(seen.get('wipeEverything')).toBe('WipeArea');
    expect([...seen.keys()].filter((n) => n.startsWith('_'))).toEqual([]);
  });

  it('keeps field initialisers and # members of an area', () => {
    function CountingArea<B extends RepoClass>(Base: B) {
      return class CountingArea extends Base {
        #calls = 0;
        readonly label = 'counting';
        bump(): number {
          return ++this.#calls;
        }
      };
    }
    const Stacked = CountingArea(RepoBase);
    const r = new Stacked(null as never);
    expect([r.bump(), r.bump(), r.label]).toEqual([1, 2, 'counting']);
  });
});
