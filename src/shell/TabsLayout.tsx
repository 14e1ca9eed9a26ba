import { Tabs } from 'expo-router/js-tabs';
import React, { useEffect, useRef, useState } from 'react';
import { useApp } from '../core/AppState';
import { OnderBalk } from './OnderBalk';
import { isTab, type TabNaam } from './tabs';

type TabBarProps = Parameters<NonNullable<React.ComponentProps<typeof Tabs>['tabBar']>>[0];

/** The tab group: opens on the start tab chosen in the settings, with the bottom bar. */
export function TabsLayout() {
  const { colors, t, instellingen } = useApp();
  // The start tab is fixed when the tab group is first drawn.
  const [startTab] = useState<TabNaam>(() => instellingen.startscherm);
  const startGedaan = useRef(false);

  const balk = (props: TabBarProps) => <TabBalk {...props} startTab={startTab} startGedaan={startGedaan} />;

  return (
    <Tabs
      initialRouteName={startTab}
      tabBar={balk}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.background } }}
    >
      <Tabs.Screen name="index" options={{ title: t('Dichtbij') }} />
      <Tabs.Screen name="favorieten" options={{ title: t('Favorieten') }} />
      <Tabs.Screen name="storingen" options={{ title: t('Storingen') }} />
      <Tabs.Screen name="instellingen" options={{ title: t('Instellingen') }} />
    </Tabs>
  );
}

function TabBalk({
  state,
  navigation,
  startTab,
  startGedaan,
}: TabBarProps & { startTab: TabNaam; startGedaan: React.MutableRefObject<boolean> }) {
  const huidig = state.routes[state.index]?.name;
  useEffect(() => {
    if (startGedaan.current) return;
    startGedaan.current = true;
    // The app opened on "/": move to the chosen start tab (a link to another tab keeps that tab).
    // Deferred one turn: the router settles its initial location first.
    if (startTab !== 'index' && huidig === 'index') {
      setTimeout(() => navigation.navigate(startTab), 0);
    }
  }, [huidig, navigation, startTab, startGedaan]);
  const actief: TabNaam = isTab(huidig) ? huidig : 'index';
  return <OnderBalk actief={actief} onKies={(key) => navigation.navigate(key)} />;
}

export default TabsLayout;
