export { ParticipateRoute as default } from '../../foundation/UnavailableFeatureScreen';
