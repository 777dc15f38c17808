// Entry of the simulated bridge script that the local web API serves in place of the
// phone's own bridge script.
import { installSimulatedBridge } from './simulatedBridge';

installSimulatedBridge(window);
