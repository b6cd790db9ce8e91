export { ReflectionDetailScreen as default } from '../../reflections/ReflectionDetailScreen';
