export { ReflectionEntryScreen as default } from '../reflections/ReflectionEntryScreen';
