/*
 * Shows one reflection, named by the route's id and optional version, in a two-page experience
 * with a header above it. The store's data is searched first; if it has no match, an effect
 * fetches the reflection through the current controller and remembers which controller asked. The
 * body then shows either the experience or a short sentence with a way to the list. Local counters
 * and flags decide when the guide appears and when the experience starts afresh.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton, AppText, Screen } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import type { ReflectionController } from './controller';
import { ReflectionExperience } from './experience/ReflectionExperience';
import { routeParam, versionParam } from './navigation';
import type { Reflection, ReflectionData } from './records';
import { ReflectionActions } from './ReflectionActions';
import { useReflections } from './ReflectionProvider';
import { IconButton } from './ui';

export const UNAVAILABLE = 'This reflection is unavailable right now. Please try again.';

/** The first reflection of the store's list, then its history, with this id (and version). */
function findReflection(
  data: ReflectionData | null,
  id: string,
  version: number | undefined,
): Reflection | undefined {
  // Without a version the first item with the id matches. With version 2 listed and version 1 in
  // the history, no version gives 2, and version 1 is found in the history.
  const matches = (item: Reflection) =>
    item.id === id && (version === undefined || item.version === version);
  return data?.reflections.find(matches) ?? data?.history.find(matches);
}

/** The route "/reflection": one reflection in the two-page experience. */
export function ReflectionDetailScreen() {
  const params = useLocalSearchParams<{ id?: string; version?: string; read?: string }>();
  const id = routeParam(params.id) ?? '';
  const version = routeParam(params.version);
  // The key makes a new id or version mount fresh content, so a fetched result or an open guide
  // does not carry over. An id of ref-001 without a version gives "ref-001:latest".
  return (
    <ReflectionDetailContent
      key={`${id}:${version ?? 'latest'}`}
      id={id}
      version={version}
      read={routeParam(params.read)}
    />
  );
}

type ContentProps = { id: string; version?: string; read?: string };

export function ReflectionDetailContent({ id, version, read }: ContentProps) {
  const theme = useTheme();
  const router = useRouter();
  const { data, controller, tutorialReady } = useReflections();
  // Each fetch result belongs to the store that asked: the provider swaps its controller in
  // place, and a member's unpublished version must not stay on screen for the next user.
  const [fetched, setFetched] = useState<{ by: ReflectionController; reflection: Reflection }>();
  // Holds the controller whose fetch failed rather than a plain flag, so one user's failure does
  // not show as the next user's.
  const [unavailableFor, setUnavailableFor] = useState<ReflectionController>();
  const [restart, setRestart] = useState(0);
  const [help, setHelp] = useState(false);

  const wanted = versionParam(version);
  // A version that is not a whole number names no reflection.
  const invalidVersion = wanted !== undefined && Number.isNaN(wanted);
  const found = invalidVersion ? undefined : findReflection(data, id, wanted);

  // Runs again when the controller, the wanted version or the store's match changes. A match that
  // arrives later ends the wait, because the cleanup makes the running fetch's answer count for
  // nothing.
  useEffect(() => {
    if (found || !controller || invalidVersion) return;
    let current = true;
    controller.service.getReflection(controller.userId, id, wanted).then(
      (reflection) => {
        if (!current) return;
        // A null answer and a rejected call end the same way, with the unavailable sentence.
        if (reflection) setFetched({ by: controller, reflection });
        else setUnavailableFor(controller);
      },
      () => {
        if (current) setUnavailableFor(controller);
      },
    );
    return () => {
      current = false;
    };
  }, [controller, found, id, wanted, invalidVersion]);

  const own = fetched?.by === controller ? fetched?.reflection : undefined;
  // The store's copy wins over a fetched one, and a fetched one counts only if its id is the one
  // asked for.
  const reflection = found ?? (own?.id === id ? own : null);
  const unavailable = controller !== null && unavailableFor === controller;

  const back = () => {
    // A screen opened straight from a link has no page to go back to, so the list takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/reflections');
  };

  let body;
  if (!reflection) {
    body = (
      <View style={[styles.missing, { padding: theme.spacing.lg, gap: theme.spacing.md }]}>
        <AppText accessibilityLiveRegion="polite" style={{ textAlign: 'center' }}>
          {unavailable || invalidVersion ? UNAVAILABLE : 'Opening your reflection…'}
        </AppText>
        <AppButton
          variant="secondary"
          label="Explore reflections"
          onPress={() => router.replace('/reflections')}
        />
      </View>
    );
  } else {
    // Builds a new card with the reflection's image URL as its artwork and leaves the store's
    // object unchanged.
    const card = reflection.imageUrl
      ? {
          ...reflection.card,
          reflection: { ...reflection.card.reflection, artworkUrl: reflection.imageUrl },
        }
      : reflection.card;
    // A change in any part of the key remounts the experience, and only then does initialPage take
    // effect again. One press on help turns "guest:ref-001:2:0" into "guest:ref-001:2:1".
    body = (
      <ReflectionExperience
        key={`${controller?.userId ?? 'guest'}:${reflection.id}:${reflection.version}:${restart}`}
        card={card}
        initialPage={read === '1' ? 1 : 0}
        onRead={
          controller
            ? () => {
                void controller.open(reflection.id);
              }
            : undefined
        }
        tutorial={{
          visible: help || (tutorialReady && data?.tutorialStatus === 'pending'),
          // The guide is visible for either of two reasons, so both are cleared: the local help
          // flag and the pending status kept by the controller.
          onDismiss: () => {
            setHelp(false);
            void controller?.dismissTutorial();
          },
        }}
        readerFooter={<ReflectionActions reflection={reflection} />}
      />
    );
  }

  return (
    <Screen edges={['top', 'left', 'right']}>
      <View style={[styles.header, { paddingHorizontal: theme.spacing.sm }]}>
        <IconButton icon="chevron-left" label="Back to reflections" onPress={back} />
        <AppText variant="label" style={[styles.headerText, { color: theme.colors.mutedText }]}>
          A MOMENT TO REFLECT
        </AppText>
        <IconButton
          icon="help-circle"
          label="How reflections work"
          onPress={() => {
            // The flag shows the guide even after it was dismissed, and the higher count changes
            // the experience's key so that it restarts on its initial page.
            setHelp(true);
            setRestart((count) => count + 1);
          }}
        />
      </View>
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { flex: 1, textAlign: 'center', letterSpacing: 1.4 },
  missing: { flex: 1, justifyContent: 'center' },
});
