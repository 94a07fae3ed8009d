// `$db`: the project database, reached through the shell.
import { projects } from '../platform/db';

export const db = { projects };

export type Db = typeof db;
