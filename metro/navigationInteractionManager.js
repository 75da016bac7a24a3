// The stack navigator reads only InteractionManager off the whole react-native module; handing it
// this one export keeps the rest of react-native-web out of the first page of the web build.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
