// Node-side stand-in for expo-constants: the same `extra` the app build gets.
import appConfig from '../../app.config';

const expoConfig = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

const Constants = { expoConfig };
export default Constants;
