import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ReflectionController } from '../../reflections/controller';
import { ReflectionContext } from '../../reflections/ReflectionProvider';
import {
  createFakeService,
  createTestStorage,
  emptyData,
  settle,
} from '../../reflections/testing/fake-service';
import { reflection, reflectionCard } from '../../reflections/testing/fixtures';
import { renderThemed } from '../testing/render';
import { FeedCardView } from './FeedCardView';

const reduceMotion = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;

function setup({ matching = true, tutorialStatus = 'pending' as const, active = true } = {}) {
  reduceMotion.mockResolvedValue(true);
  const controller = new ReflectionController(
    'member-1',
    createFakeService().service,
    createTestStorage().storage,
  );
  controller.update({
    data: emptyData({ reflections: matching ? [reflection('ref-001')] : [], tutorialStatus }),
    tutorialReady: true,
  });
  const open = jest.spyOn(controller, 'open').mockResolvedValue();
  const dismissTutorial = jest.spyOn(controller, 'dismissTutorial').mockResolvedValue();
  const interaction: boolean[] = [];
  const card = reflectionCard('ref-001');
  const view = renderThemed(
    <ReflectionContext.Provider value={controller}>
      <FeedCardView
        access="free"
        card={card}
        onOpen={() => {}}
        playbackAllowed={active}
        onReflectionInteractionChange={(value) => interaction.push(value)}
      />
    </ReflectionContext.Provider>,
  );
  return { controller, open, dismissTutorial, interaction, card, view };
}

const walkthrough = () => screen.queryByText(/A QUICK GUIDE/, { includeHiddenElements: true });

describe('ReflectionCard', () => {
  it('shows an illustrated card as the experience with the actions in its reader', async () => {
    const { open } = setup({ tutorialStatus: 'dismissed' as never });
    await act(() => settle());
    expect(
      screen.getByText('Your reflection is private', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(
      screen.getByLabelText('How reflections work', { includeHiddenElements: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Swipe left to read reflection' }));
    await act(() => settle());
    expect(open).toHaveBeenCalledWith('ref-001');
  });

  it('shows the pending walkthrough only while the card is the current page', async () => {
    setup({ active: true });
    await act(() => settle());
    expect(walkthrough()).toBeTruthy();
    screen.unmount();
    setup({ active: false });
    await act(() => settle());
    expect(walkthrough()).toBeNull();
  });

  it('brings the walkthrough back on "How reflections work" and reports its dismissal', async () => {
    const { dismissTutorial, interaction } = setup({ tutorialStatus: 'dismissed' as never });
    await act(() => settle());
    expect(walkthrough()).toBeNull();
    fireEvent.press(screen.getByLabelText('How reflections work', { includeHiddenElements: true }));
    await act(() => settle());
    expect(walkthrough()).toBeTruthy();
    expect(interaction.at(-1)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Skip tour' }));
    await act(() => settle());
    expect(dismissTutorial).toHaveBeenCalled();
    expect(walkthrough()).toBeNull();
  });

  it('shows the experience alone before its reflection has loaded, and reports no reading', async () => {
    const { open } = setup({ matching: false });
    await act(() => settle());
    expect(walkthrough()).toBeNull();
    expect(
      screen.queryByLabelText('How reflections work', { includeHiddenElements: true }),
    ).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Swipe left to read reflection' }));
    await act(() => settle());
    expect(open).not.toHaveBeenCalled();
  });
});
