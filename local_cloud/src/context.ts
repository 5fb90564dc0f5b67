import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import type { LocalCloudSettings } from './settings.ts';

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** What every service module of local_cloud receives when it registers. */
export interface LocalCloudContext {
  readonly settings: LocalCloudSettings;
  /** The HTTP routes; modules add their own. */
  readonly app: Hono;
  /** The one SQLite database; each module creates its own tables. */
  readonly db: Database.Database;
  /** The address clients reach local_cloud at, known once it listens (e.g. "http://127.0.0.1:8787"). */
  publicUrl(): string;
  /** The web origins the app is served from: local_cloud's own address and the configured ones. */
  appOrigins(): readonly string[];
  /** Writes one line to the log (silenced by the quiet setting). */
  log(line: string): void;
  /** Takes WebSocket upgrades for requests whose path is `path`. */
  onUpgrade(path: string, handler: UpgradeHandler): void;
  /** Path segments matching this pattern are shown as "***" in the request log. */
  maskPathSegments(pattern: RegExp): void;
  /** Runs when local_cloud closes, in reverse order of registration. */
  onClose(task: () => void | Promise<void>): void;
}

export interface LocalCloudModule {
  readonly name: string;
  register(context: LocalCloudContext): void | Promise<void>;
}
