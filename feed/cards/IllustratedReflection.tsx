import { useState } from 'react';

import type { IllustratedReflectionCard } from '../../backend/feed-card';
import { AppButton } from '../../foundation/primitives';
import { ReflectionActions } from '../../reflections/ReflectionActions';
import { ReflectionExperience } from '../../reflections/ReflectionExperience';
import { useReflections } from '../../reflections/ReflectionProvider';

export type IllustratedReflectionProps = {
  card: IllustratedReflectionCard;
  onInteractionChange?: (interacting: boolean) => void;
  /** The card is the current page; only then may the walkthrough show. */
  active: boolean;
};

/** An illustrated reflection as the two-page experience, with its actions once it is listed. */
export function IllustratedReflection({
  card,
  onInteractionChange,
  active,
}: IllustratedReflectionProps) {
  const { data, tutorialReady, controller } = useReflections();
  const [help, setHelp] = useState(false);

  const reflection = data?.reflections.find((candidate) => candidate.card.id === card.id);
  if (!reflection) {
    return <ReflectionExperience card={card} onInteractionChange={onInteractionChange} />;
  }
  const pending = tutorialReady && data?.tutorialStatus === 'pending';
  return (
    <ReflectionExperience
      card={card}
      onInteractionChange={onInteractionChange}
      onRead={() => {
        void controller?.open(reflection.id);
      }}
      tutorial={{
        visible: active && (help || pending),
        onDismiss: () => {
          setHelp(false);
          void controller?.dismissTutorial();
        },
      }}
      readerFooter={
        <>
          <ReflectionActions reflection={reflection} />
          <AppButton
            variant="tertiary"
            label="How reflections work"
            onPress={() => setHelp(true)}
          />
        </>
      }
    />
  );
}
