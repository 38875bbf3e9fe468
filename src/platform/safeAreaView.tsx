// Metro picks a `.web` file only among files of the same extension: this one is .tsx too.
export { SafeAreaView } from 'react-native-safe-area-context';
