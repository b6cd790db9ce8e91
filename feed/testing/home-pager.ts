import { act, fireEvent, screen } from '@testing-library/react-native';

export const PAGE_HEIGHT = 700;
const WIDTH = 390;
let eventTime = 0;

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height } },
});

/** Reports the feed viewport's and the pager's measured height, as the platform would. */
export function layOutHome(height = PAGE_HEIGHT) {
  fireEvent(screen.getByTestId('home-viewport'), 'layout', layout(height));
  const pager = screen.queryByTestId('home-pager');
  if (pager) fireEvent(pager, 'layout', layout(height));
}

/** Scrolls the pager to an offset, reporting the content size of `pageCount` pages. */
export function scrollPager(offset: number, pageCount: number, height = PAGE_HEIGHT) {
  const pager = screen.getByTestId('home-pager');
  fireEvent(pager, 'layout', layout(height));
  fireEvent(pager, 'contentSizeChange', WIDTH, pageCount * height);
  eventTime += 100;
  fireEvent.scroll(pager, {
    timeStamp: eventTime,
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: WIDTH, height },
      contentSize: { width: WIDTH, height: pageCount * height },
      zoomScale: 1,
    },
  });
}

/** Lets the list render its new window (it batches on timers) and pending work settle. */
export async function settleList() {
  for (let turn = 0; turn < 4; turn += 1) {
    await act(async () => {
      jest.advanceTimersByTime(60);
    });
  }
}

/** Turns to page `index` and lets the list draw it. */
export async function pageTo(index: number, pageCount: number, height = PAGE_HEIGHT) {
  scrollPager(index * height, pageCount, height);
  await settleList();
}
