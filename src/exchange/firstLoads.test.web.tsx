// A screen's first loads whose replies are in hand already (in the browser, the replies to the
// requests the page sent before the app came) are drawn in the screen's very first frame; the
// others go out as the screen is mounted, as any load does.
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ok } from '../../test/fakeBackend';
import { advance, backend, signIn } from '../../test/harness';
import {
  EARLY_CATEGORIES as CATEGORIES,
  EARLY_COURSES as COURSES,
  forgetPageRequests,
  pageAsked,
} from '../../test/pageRequests';
import { renderAppOn } from '../../test/renderApp';
import { Screen } from '../frame/Screen';
import { course } from '../screens/catalogue/catalogueTestKit';
import { useExchanges, useFirstLoads } from './useExchanges';

const envelope = (data: object) => ({ status_code: 1, message: '', data });
const courses = (name: string) => ({ popular_courseinfo: [course(1, { course_name: name })] });
const categories = (name: string) => ({
  popular_categoryinfo: [{ category_id: 1, category_name: name, picture: '' }],
});

/** Every text the probe's child was drawn with, in order: one entry per draw of it. */
let drawn: string[] = [];

function Shown({ text }: { text: string }) {
  drawn.push(text);
  return <Text testID="shown">{text}</Text>;
}

function FirstLoadsProbe() {
  const api = useExchanges();
  const [names, setNames] = React.useState<Record<string, string>>({});
  const name = (key: string, value: string) => setNames((was) => ({ ...was, [key]: value }));
  useFirstLoads(api, () => {
    void api.load({
      endpoint: 'popular_course',
      onReply: ({ data }) => name('courses', String(data?.popular_courseinfo?.[0]?.course_name)),
    });
    void api.load({
      endpoint: 'popular_category',
      onReply: ({ data }) =>
        name('categories', String(data?.popular_categoryinfo?.[0]?.category_name)),
    });
  });
  return (
    <Screen testID="probe">
      <Shown text={`${names.courses ?? '…'} / ${names.categories ?? '…'}`} />
    </Screen>
  );
}

const open = () => renderAppOn({ overrides: { Home: FirstLoadsProbe } }, 'Home');

beforeEach(async () => {
  drawn = [];
  forgetPageRequests();
  backend
    .script('popular_course', ok(courses('From the app')))
    .script('popular_category', ok(categories('From the app')))
    .script('cartcount', ok({ total_cart: 0 }));
  await signIn();
});
afterEach(forgetPageRequests);

it('replies in hand are in the first frame: the screen is drawn once, and nothing is sent', async () => {
  await pageAsked({
    [COURSES]: envelope(courses('Clay')),
    [CATEGORIES]: envelope(categories('Pottery')),
  });
  open();
  await advance();
  expect(drawn).toEqual(['Clay / Pottery']);
  expect(backend.sent('popular_course')).toHaveLength(0);
  expect(backend.sent('popular_category')).toHaveLength(0);
});

it('a load whose reply is not in hand goes out when the screen is mounted', async () => {
  await pageAsked({
    [CATEGORIES]: envelope(categories('Pottery')),
  });
  open();
  expect(drawn).toEqual(['… / Pottery']);
  await advance();
  expect(backend.sent('popular_course')).toHaveLength(1);
  expect(screen.getByTestId('shown')).toHaveTextContent('From the app / Pottery');
});

it('with nothing in hand, both go out when the screen is mounted, as any load', async () => {
  open();
  expect(drawn).toEqual(['… / …']);
  await advance();
  expect(backend.sent('popular_course')).toHaveLength(1);
  expect(backend.sent('popular_category')).toHaveLength(1);
  expect(drawn.at(-1)).toBe('From the app / From the app');
});
