export { ReflectionLibraryScreen as default } from '../../reflections/ReflectionLibraryScreen';
