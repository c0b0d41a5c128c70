// Ids of the History tab's seeded access cases (see historyDemo.ts).

export const PRIVATE_RECIPIENT = Object.freeze({ id: 'rec_demo_private', name: 'Grandpa' });
export const PRIVATE_HISTORY_CODE = 'HEALTH_DATA_PRIVATE';

export const MEMBER = Object.freeze({
  userId: 'usr_member',
  username: 'member',
  password: '123456',
  email: 'member@pellamon.test',
  name: 'Sam',
  selfRecipientId: 'rec_member_self',
  familyRecipientId: 'rec_member_family',
});
