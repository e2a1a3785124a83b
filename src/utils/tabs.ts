import { USER_TYPE } from '@/records';

/** The home tabs: keys, the tab screen each shows, and its catalogue label. */
export type TabKey = 'basics' | 'component' | 'plugin';

export interface HomeTab {
  key: TabKey;
  /** Name of the globally registered tab screen, or null when the user type has none for this tab. */
  screen: string | null;
  /** Catalogue key of the label. */
  label: string;
  /** Vant icon: a circle, a plus in a circle, a person. */
  icon: string;
}

/** Employees work at the workbench; visitors file appointments; any other type sees only "my". */
export function homeTabs(type: string | undefined): HomeTab[] {
  const employee = type === USER_TYPE.employee;
  const visitor = type === USER_TYPE.visitor;
  return [
    {
      key: 'basics',
      screen: employee ? 'workbench' : visitor ? 'visitorAppointment' : null,
      label: employee ? 'home.workbench' : 'home.vistorAppointment',
      icon: 'circle',
    },
    {
      key: 'component',
      screen: employee ? 'addInvite' : visitor ? 'addAppointment' : null,
      label: employee ? 'home.addInvite' : 'home.addAppointment',
      icon: 'add-o',
    },
    { key: 'plugin', screen: 'my', label: 'home.my', icon: 'user-o' },
  ];
}
