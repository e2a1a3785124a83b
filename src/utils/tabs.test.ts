/*
 * Checks the three home tabs for employees, visitors and other user types, comparing keys, screens
 * and labels as separate lists in tab order.
 */
import { describe, expect, it } from 'vitest';
import { homeTabs } from './tabs';

describe('homeTabs', () => {
  it.each([
    ['1', ['workbench', 'addInvite', 'my'], ['home.workbench', 'home.addInvite', 'home.my']],
    [
      '2',
      ['visitorAppointment', 'addAppointment', 'my'],
      ['home.vistorAppointment', 'home.addAppointment', 'home.my'],
    ],
    // any other type: nothing in the first two tabs, under the visitor labels
    ['3', [null, null, 'my'], ['home.vistorAppointment', 'home.addAppointment', 'home.my']],
    [undefined, [null, null, 'my'], ['home.vistorAppointment', 'home.addAppointment', 'home.my']],
  ])('user type %j', (type, screens, labels) => {
    const tabs = homeTabs(type);
    // The keys stay the same for each user type tested; what varies is the screen and label behind
    // them.
    expect(tabs.map((t) => t.key)).toEqual(['basics', 'component', 'plugin']);
    expect(tabs.map((t) => t.screen)).toEqual(screens);
    expect(tabs.map((t) => t.label)).toEqual(labels);
  });
});
