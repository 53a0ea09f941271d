// Every test starts on a device that kept nothing and has its connection.
import { connection } from './src/data/connection';
import { deviceData } from './src/platform/fakes/deviceStore';

beforeEach(() => {
  deviceData.clear();
  connection.reset();
});
