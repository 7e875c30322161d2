import type { ListenerHandle } from "../../common";
import { isNative, loadLifecycleService, loadNetworkService } from "../../native-bridge";

/** The network status as the watcher reports it. */
export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/**
 * Reports the network status once now, on every change and, natively, on every return to the
 * foreground; resolves to a disposer that removes every listener.
 */
export async function watchNetwork(callback: (status: NetworkStatus) => void): Promise<() => void> {
  const { service: network } = await loadNetworkService();
  const handles: ListenerHandle[] = [];
  let disposed = false;
  const dispose = () => {
    disposed = true;
    for (const handle of handles.splice(0)) handle.remove().catch(() => undefined);
  };
  const report = (status: NetworkStatus) => {
    if (!disposed) callback(status);
  };
  const check = async () => {
    let status: NetworkStatus;
    try {
      const read = await network.getStatus();
      status = { connected: read.connected, connectionType: read.connectionType };
    } catch {
      status = { connected: navigator.onLine, connectionType: "unknown" };
    }
    report(status);
  };
  try {
    handles.push(
      await network.addListener("networkStatusChange", (status) =>
        report({ connected: status.connected, connectionType: status.connectionType }),
      ),
    );
    if (isNative()) {
      const { service: lifecycle } = await loadLifecycleService();
      handles.push(
        await lifecycle.addListener("appStateChange", (state) => {
          if (state.isActive) void check();
        }),
      );
    }
  } catch (error) {
    dispose();
    throw error;
  }
  void check();
  return dispose;
}
