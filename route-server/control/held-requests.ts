import type { Socket } from "node:net";

/** Connections kept waiting by a fault (no reply, delay); reset and close end them. */
export class HeldRequests {
  private readonly held = new Map<Socket, () => void>();

  /** Keeps a connection until released; `onRelease` runs before it is destroyed. Returns the un-hold. */
  hold(socket: Socket, onRelease: () => void = () => {}): () => void {
    const forget = () => this.held.delete(socket);
    this.held.set(socket, onRelease);
    socket.once("close", forget);
    return () => {
      socket.off("close", forget);
      forget();
    };
  }

  /** Ends every held connection without a reply. */
  releaseAll(): void {
    const entries = [...this.held];
    this.held.clear();
    for (const [socket, onRelease] of entries) {
      onRelease();
      socket.destroy();
    }
  }
}
