// `_`: the collection utilities views use, a subset of lodash.
import { cloneDeep, filter, find, findIndex, findLast, merge, minBy, orderBy, shuffle, sortBy } from 'lodash-es';

export const collections = { find, findIndex, findLast, filter, cloneDeep, merge, orderBy, sortBy, shuffle, minBy };

export type Collections = typeof collections;
