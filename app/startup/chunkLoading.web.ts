// Expo's start-up effects, among them the loader of the build's chunks that `import()` calls:
// without it an `import()` before any other module of Expo is required finds no chunk.
import 'expo';
