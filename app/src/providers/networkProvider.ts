import { DummyData } from '../data/dummyData';
import type { Network } from '../models/network';
import { ChangeNotifier } from '../observable/changeNotifier';

/** The network whose packages the customer is looking at; every start begins with MTN. */
export class NetworkProvider extends ChangeNotifier {
  private _selectedNetwork: Network = DummyData.networks[0]!;

  get selectedNetwork(): Network {
    return this._selectedNetwork;
  }

  /** Notifies on every call, also when `network` is the one already selected. */
  selectNetwork(network: Network): void {
    this._selectedNetwork = network;
    this.notifyListeners();
  }
}
