import { HomeScreen } from '../../feed/home/HomeScreen';

export default function HomeRoute() {
  return <HomeScreen />;
}
