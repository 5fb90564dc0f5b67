import { atom } from 'jotai';
import { Environment } from './environment.ts';

/** The build's environment record: built on the first read in a store and kept for the store's life. */
export const environmentProvider = atom<Environment>(() => Environment.fromEnv());
