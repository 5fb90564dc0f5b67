/** The platform developer log as this package writes it: one line under the package's name. */
export type MediaPlayerLogSink = (name: string, message: string) => void;

export const mediaPlayerLog = {
  sink: ((name, message) => console.log(`[${name}] ${message}`)) as MediaPlayerLogSink,
  write(message: string): void {
    try {
      this.sink('kalmo_mediaplayer', message);
    } catch {
      // Logging never fails the player.
    }
  },
};
