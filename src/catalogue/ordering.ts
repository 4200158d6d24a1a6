// Orders a list by sort keys: "field" ascending, "-field" descending. Texts compare ignoring case,
// numbers numerically; values of different kinds stand in a fixed order, missing ones last.

import { isTree } from './values';

type Rank = [kind: number, value: number | string];

const MISSING = 4;

function rankOf(value: unknown): Rank {
  switch (typeof value) {
    case 'number':
      return [0, Number.isNaN(value) ? 0 : value];
    case 'string':
      return [1, value.toLowerCase()];
    case 'boolean':
      return [2, Number(value)];
    default:
      return [value === undefined || value === null ? MISSING : 3, 0];
  }
}

function compareRanks(a: Rank, b: Rank): number {
  if (a[0] !== b[0]) return a[0] - b[0];
  return a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0;
}

export function sortByKeys<T>(list: readonly T[], orderBy: string | readonly string[]): T[] {
  const keys = (typeof orderBy === 'string' ? [orderBy] : orderBy).filter((key) => key !== '' && key !== '-');
  if (keys.length === 0) return [...list];
  const fields = keys.map((key) =>
    key.startsWith('-') ? { name: key.slice(1), sign: -1 } : { name: key, sign: 1 },
  );
  // Ranks are computed once per element: lower-casing inside the comparison would repeat it log n times.
  const decorated = list.map((element) => ({
    element,
    ranks: fields.map(({ name }) => rankOf(isTree(element) ? element[name] : undefined)),
  }));
  decorated.sort((a, b) => {
    for (let i = 0; i < fields.length; i++) {
      const [rankA, rankB] = [a.ranks[i], b.ranks[i]];
      // Missing values go last in either direction.
      if ((rankA[0] === MISSING) !== (rankB[0] === MISSING)) return rankA[0] === MISSING ? 1 : -1;
      const order = compareRanks(rankA, rankB);
      if (order !== 0) return order * fields[i].sign;
    }
    return 0;
  });
  return decorated.map(({ element }) => element);
}
