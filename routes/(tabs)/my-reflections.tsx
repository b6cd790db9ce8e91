export { MyReflections as default } from '../../reflections/ReflectionLibraryScreen';
