/*
 * Draws five header-less tabs in the order of the list, opening on `home` although it stands
 * third.
 */
import { Tabs } from 'expo-router';

const TABS = ['explore', 'prayer', 'home', 'participate', 'you'];

export default function TabsLayout() {
  return (
    <Tabs initialRouteName="home" screenOptions={{ headerShown: false }}>
      {TABS.map((name) => (
        <Tabs.Screen key={name} name={name} options={{ title: name }} />
      ))}
    </Tabs>
  );
}
