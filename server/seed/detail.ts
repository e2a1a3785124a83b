/*
 * Completes rows that earlier seeders wrote and adds requests in further approval states. The
 * English names go in through updates, so the areas and training items must already exist, as must
 * the people whom the sample requests refer to. The requests are built as plain data by samples
 * and then passed to insertSampleInvites, the helper that the lists seeder uses too. They vary in
 * host, area, visitor type and decisions, so that each stands for a different situation.
 */
import type { Seeder } from './types';
import { SAMPLE_AREAS } from './core';
import { insertSampleInvites, person, type SampleInvite } from './visits';
import { makeIdCard } from '../lib/idcard';

// English names for the areas and training items, and requests in the states the detail screen draws
// that the visits seed leaves out. Runs after the visits seed.

const TRAINING_EN: Record<string, [title: string, html: string]> = {
  BGQ: ['General site safety', ''],
  GYGC: ['Utilities safety training', ''],
  GQCC: ['Tank farm and storage safety training', ''],
  CSYFZX: [
    'Testing & R&D Centre: rules for entry',
    `<h3>Before you enter</h3>
<p>The centre holds analytical laboratories, a pilot plant and a sample store with flammable and toxic reagents.</p>
<ol>
<li>Wear a lab coat and safety goggles in the laboratories; tie long hair back.</li>
<li>Touch no instrument, reagent or sample unless your escort allows it.</li>
<li>No photographs and no sources of ignition in the pilot plant.</li>
<li>On a leak or an alarm, follow your escort and leave along the green signs to the assembly point.</li>
</ol>
<p>Emergency line: <b>0512-6000 1119</b></p>`,
  ],
  SCZZQ: [
    'Production Units: rules for entry',
    `<h3>Explosion-protected zone</h3>
<p>The production units are an explosion-protected zone. Before you enter, make sure that:</p>
<ul>
<li>you wear a hard hat, antistatic overalls and safety shoes;</li>
<li>your phone and other non-rated electronics are left at the gate;</li>
<li>your host stays with you and you enter no unit you were not granted;</li>
<li>on a continuous alarm you leave upwind at once.</li>
</ul>
<p>Keep quiet in the central control room and touch no console.</p>`,
  ],
};

/**
 * Borrows the type of the database parameter from the Seeder interface, which saves an import of
 * the driver's type.
 */
function samples(db: Parameters<Seeder['run']>[0]): SampleInvite[] {
  // These three people come from SAMPLE_PEOPLE and must be in the database by now; their codes
  // serve as filer and they themselves as visitors.
  const zhao = person(db, 'V0000001');
  const sun = person(db, 'V0000002');
  const zhou = person(db, 'V0000003');
  // Exists only as a visitor on requests: no person row is created here, so he can be listed in
  // visitors but cannot be a filer, which has to refer to person.
  const colleague = { name: '钱进', phone: '13700000011', card: makeIdCard('320102', '19900305', '017') };
  // Spread first in an entry, so a field written after it would win. Entries with another company
  // or other hours leave it out and give unit, from and to themselves.
  const common = { unit: '华东化工设备有限公司', from: '09:00', to: '17:00' };
  // Each id must be unique, being the primary key of invite. A decision is approver, result and
  // remark, where '2' goes with consent and '3' with refusal, and their order is the order of the
  // chain: in d2 the host agrees first and the area's manager then refuses. A pending request has
  // an empty decisions list and names the awaited person in waitingFor, as d1 and d3 do; the
  // decided ones omit it.
  return [
    {
      // Pending with its host: the host ticks the sub-areas.
      ...common,
      id: 'demo0000000000d1',
      addType: 2,
      filer: zhao.code,
      host: 'E0000005',
      type: '11',
      area: 'CSYFZX',
      cause: '技术交流',
      day: 2,
      visitors: [zhao],
      decisions: [],
      waitingFor: 'E0000005',
    },
    {
      // The host ticked two units, the area's manager refused.
      ...common,
      id: 'demo0000000000d2',
      addType: 2,
      filer: zhao.code,
      host: 'E0000001',
      type: '11',
      area: 'SCZZQ',
      cause: '设备安装维修',
      day: 4,
      visitors: [zhao],
      decisions: [
        ['E0000001', '2', '同意'],
        ['E0000003', '3', '装置检修期间暂停外来人员进入'],
      ],
      areas: ['SCZZQ01', 'SCZZQ02'],
    },
    {
      // Foreign visitors with passports.
      id: 'demo0000000000d3',
      addType: 1,
      filer: 'E0000001',
      host: 'E0000001',
      type: '12',
      area: 'BGQ',
      unit: 'Rhein Analytik GmbH',
      cause: '商务洽谈',
      day: 3,
      from: '10:00',
      to: '15:00',
      visitors: [
        {
          name: 'Anna Weber',
          phone: '13700000021',
          card: 'C4RJ8K2L9',
          cardType: '1',
          sex: '0',
          birthday: '1984-02-17',
        },
        {
          name: 'Tom Baker',
          phone: '13700000022',
          card: 'E51234876',
          cardType: '1',
          sex: '1',
          birthday: '1979-09-30',
        },
      ],
      decisions: [],
      waitingFor: 'E0000005',
    },
    {
      // Type "13", which only the reception may invite.
      id: 'demo0000000000d4',
      addType: 1,
      filer: 'E0000001',
      host: 'E0000001',
      type: '13',
      area: 'BGQ',
      unit: '上海安测检测技术有限公司',
      cause: '参观学习',
      day: 5,
      from: '14:00',
      to: '16:00',
      visitors: [sun],
      decisions: [['E0000005', '2', '同意']],
    },
    {
      // A driver to the R&D centre, invited by its manager: no type row, pass issued.
      id: 'demo0000000000d5',
      addType: 1,
      filer: 'E0000002',
      host: 'E0000002',
      type: '14',
      area: 'CSYFZX',
      unit: '恒信化学品物流有限公司',
      cause: '送货提货',
      day: 0,
      from: '00:00',
      to: '23:59',
      visitors: [zhou],
      decisions: [['E0000001', '2', '同意，按指定路线送样']],
    },
    {
      // 赵磊 trained for the utilities, his colleague has not: no pass yet.
      ...common,
      id: 'demo0000000000d6',
      addType: 2,
      filer: zhao.code,
      host: 'E0000003',
      type: '11',
      area: 'GYGC',
      cause: '检查审核',
      day: 1,
      visitors: [zhao, colleague],
      decisions: [['E0000003', '2', '同意']],
    },
    {
      // Filed by 赵磊 for his colleague alone.
      ...common,
      id: 'demo0000000000d7',
      addType: 2,
      filer: zhao.code,
      host: 'E0000001',
      type: '11',
      area: 'BGQ',
      cause: '商务洽谈',
      day: 2,
      visitors: [colleague],
      decisions: [['E0000001', '2', '同意']],
    },
  ];
}

export const detailSeeder: Seeder = {
  name: 'detail states and english names',
  // An UPDATE that matches no row succeeds without any change, so running this before the core and
  // visits seeders would lose the English texts silently.
  run: (db, ctx) => {
    const name = db.prepare('UPDATE area SET org_name_en = ? WHERE org_id = ?');
    // Walks the same constant that coreSeeder inserted from, so every sample area, root or child,
    // gets its name.
    for (const a of SAMPLE_AREAS) {
      name.run(a.en, a.orgId);
      // Roots such as BGQ have no children property, and the empty list lets the loop pass over
      // them.
      for (const c of a.children ?? []) name.run(c.en, c.orgId);
    }
    // Matches by area alone, so if an area has several training items, all of them receive the
    // same title and text.
    const item = db.prepare('UPDATE training_item SET video_name_en = ?, content_en = ? WHERE area_code = ?');
    // WLQ has no entry in TRAINING_EN, so any item of that area keeps the column defaults set by
    // the migration.
    for (const [area, [title, html]] of Object.entries(TRAINING_EN)) item.run(title, html, area);
    // After the visits seed's requests in filing order.
    insertSampleInvites(db, ctx.now, samples(db), 12);
  },
};
