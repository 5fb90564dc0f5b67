/** The accounts every local_cloud starts with; the login page lists them. */
export interface DemoAccount {
  readonly sub: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly partyUId: string;
  readonly loyaltyPrograms: readonly string[];
  /** What the login page says the account is for. */
  readonly role: string;
}

export const PRODUCER_PROGRAMME = 'KOLVO_BUSINESS';

export const demoConsumer: DemoAccount = {
  sub: 'auth0|64b0c0ffee00000000000c01',
  name: 'Lucía Marín',
  email: 'consumer@kolvo.example',
  password: 'kolvo-consumer-demo',
  partyUId: 'PTY-DEMO-CONSUMER-0001',
  loyaltyPrograms: ['FAMILY'],
  role: 'consumer',
};

export const demoProducer: DemoAccount = {
  sub: 'auth0|64b0c0ffee00000000000b01',
  name: 'Pablo Ortega',
  email: 'producer@kolvo.example',
  password: 'kolvo-producer-demo',
  partyUId: 'PTY-DEMO-PRODUCER-0001',
  loyaltyPrograms: ['FAMILY', PRODUCER_PROGRAMME],
  role: 'producer (Reformas Ortega)',
};

/** A second consumer, so that two people can ask the same companies. */
export const demoSecondConsumer: DemoAccount = {
  sub: 'auth0|64b0c0ffee00000000000c02',
  name: 'Marta Gil',
  email: 'consumer2@kolvo.example',
  password: 'kolvo-consumer2-demo',
  partyUId: 'PTY-DEMO-CONSUMER-0002',
  loyaltyPrograms: ['FAMILY'],
  role: 'consumer',
};

/** The producer of the second company. */
export const demoSecondProducer: DemoAccount = {
  sub: 'auth0|64b0c0ffee00000000000b02',
  name: 'Elena Ruiz',
  email: 'producer2@kolvo.example',
  password: 'kolvo-producer2-demo',
  partyUId: 'PTY-DEMO-PRODUCER-0002',
  loyaltyPrograms: ['FAMILY', PRODUCER_PROGRAMME],
  role: 'producer (Hogar Claro Servicios)',
};

export const demoAccounts: readonly DemoAccount[] = [
  demoConsumer,
  demoProducer,
  demoSecondConsumer,
  demoSecondProducer,
];
