// Plain Node has no Expo runtime: no manifest, no dev-server host.
const Constants = { expoConfig: null, executionEnvironment: 'bare' };
export default Constants;
