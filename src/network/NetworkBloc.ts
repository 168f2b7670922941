/*
 * Holds the network state and derives each new one from the present state and a connected-or-not
 * report. NetworkObserve starts the flow: the source is given a callback that turns its reports
 * into NetworkNotify events, and these come back through add. The notify flag of the state doubles
 * as memory, since a connected report counts as a return only while it is set.
 */
import { Cubit } from '../core/cubit';
import { capacitorConnectivity, type ConnectivitySource } from '../platform/connectivity';

export class NetworkState {
  constructor(
    readonly connected: boolean,
    readonly notify: boolean,
  ) {}
}
/** No report received yet. */
export class NetworkInitial extends NetworkState {
  constructor() {
    super(false, false);
  }
}
export class NetworkFirstSuccess extends NetworkState {
  constructor() {
    super(true, false);
  }
}
export class NetworkFailure extends NetworkState {
  constructor() {
    super(false, true);
  }
}
/** Back after a failure: with the notice at first, without it two seconds later. */
export class NetworkRestored extends NetworkState {
  constructor(notify: boolean) {
    super(true, notify);
  }
}

export class NetworkEvent {}
export class NetworkObserve extends NetworkEvent {}
export class NetworkNotify extends NetworkEvent {
  constructor(readonly connected: boolean) {
    super();
  }
}

export const RESTORE_NOTICE_MS = 2000;

/**
 * Ignores the class, so NetworkFirstSuccess and NetworkRestored(false), both connected without a
 * notice, count as the same.
 */
function sameNetworkState(a: NetworkState, b: NetworkState): boolean {
  return a.connected === b.connected && a.notify === b.notify;
}

/** Turns connectivity reports into connected / lost / restored states. */
export class NetworkBloc extends Cubit<NetworkState> {
  private static instance: NetworkBloc | undefined;
  private reports = 0;

  static shared(): NetworkBloc {
    NetworkBloc.instance ??= new NetworkBloc();
    return NetworkBloc.instance;
  }

  constructor(private readonly connectivity: ConnectivitySource = capacitorConnectivity) {
    super(new NetworkInitial(), sameNetworkState);
  }

  add(event: NetworkEvent): void {
    if (event instanceof NetworkObserve) this._observe();
    else if (event instanceof NetworkNotify) this._notifyStatus(event);
  }

  private _observe(): void {
    NetworkHelper.observeNetwork(this, this.connectivity);
  }

  private _notifyStatus(event: NetworkNotify): void {
    // Counted before the branch, so a loss too makes the pending end of a notice out of date.
    const report = ++this.reports;
    if (!event.connected) {
      this.emit(new NetworkFailure());
      return;
    }
    if (this.state instanceof NetworkInitial) {
      this.emit(new NetworkFirstSuccess());
    } else if (this.state.notify) {
      // Also reached by a connected report during the notice: wifi at 0 and cellular at 1500 ms
      // end it at 3500, not 2000.
      this.emit(new NetworkRestored(true));
      setTimeout(() => {
        // A newer report has its own say; ending this notice would hide it.
        if (report === this.reports) this.emit(new NetworkRestored(false));
      }, RESTORE_NOTICE_MS);
    }
  }
}

export const NetworkHelper = {
  observeNetwork(
    bloc: NetworkBloc = NetworkBloc.shared(),
    source: ConnectivitySource = capacitorConnectivity,
  ): void {
    // Every kind but 'none' counts as connected, 'unknown' included.
    source((kind) => bloc.add(new NetworkNotify(kind !== 'none')));
  },
};
