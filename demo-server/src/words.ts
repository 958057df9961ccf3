// Word pools for the generated directory. Accents, lower-case names and apostrophes are on purpose.

// prettier-ignore
export const FIRST_NAMES = [
  'Anna', 'Ben', 'Carla', 'David', 'Elena', 'Émile', 'Farid', 'Greta', 'Hugo', 'Ingrid',
  'Jonas', 'Jürgen', 'Kaito', 'Lena', 'Marta', 'Nils', 'Olga', 'Pablo', 'Quentin', 'Rosa',
  'Sven', 'Tomás', 'Ursula', 'Viktor', 'Wiebke', 'Xavier', 'Yara', 'Zoë', 'ana', 'björn',
  'Chloé', 'Øystein', 'Łukasz', 'Şebnem', 'Ines', 'Mateo', 'Noor', 'Aoife', 'Dmitri', 'Søren',
  'Beatriz', 'Çağla', 'Renée', 'José', 'Mia', 'Oscar', 'Priya', 'Li', 'Amélie', 'Tariq',
];

// prettier-ignore
export const LAST_NAMES = [
  'Müller', 'Schmidt', 'García', 'Núñez', "O'Brien", 'van Dijk', 'de la Cruz', 'Rossi', 'Dubois',
  'Kowalski', 'Nakamura', 'Andersson', 'Ødegård', 'Papadopoulos', 'Silva', 'Novák', 'Öztürk',
  'Jensen', 'Lefèvre', 'Ivanova', 'Moreau', 'Fischer', 'Costa', 'Horváth', 'Kim', 'Nguyen',
  'Brown', 'Wójcik', 'Álvarez', 'Lindqvist', 'Becker', 'Ferreira', 'Meier', 'Popescu', 'Haddad',
  'smith', 'Zhang', 'Patel', 'Murphy', 'Ångström',
];

// prettier-ignore
export const JOB_TITLES = [
  'Managing Director', 'Sales Manager', 'Operations Manager', 'Head of Logistics',
  'Customs Specialist', 'Key Account Manager', 'Chief Executive Officer', 'Export Coordinator',
  'Finance Director', 'Business Development', 'Station Manager', 'Air Freight Manager',
  'Ocean Freight Manager', 'Project Cargo Specialist', 'Managing Partner', 'Office Manager',
];

// prettier-ignore
export const COMPANY_FIRST = [
  'Nordlicht', 'Atlas', 'Transportes', 'Blue Anchor', 'Horizon', 'Polaris', 'Adriática', 'Vértice',
  'Kestrel', 'Ostsee', 'Sakura', 'Andes', 'Meridian', 'Cóndor', 'Lighthouse', 'Falcon', 'Danubia',
  'Iberia', 'Baltica', 'Sirocco', 'Alpina', 'Zenith', 'Orion', 'Garuda', 'Magellan', 'Tundra',
  'Océane', 'Pampa', 'Lotus', 'Viking', 'Harbour', 'Kilimanjaro',
];

// prettier-ignore
export const COMPANY_SECOND = [
  'Logistics', 'Spedition', 'Freight', 'Cargo', 'Shipping', 'Forwarding', 'Transport', 'Express',
  'Carriers', 'Lines', 'Movers', 'Supply Chain', 'Global', 'Worldwide', 'Air & Sea', 'Projects',
];

// prettier-ignore
export const COMPANY_SUFFIX = [
  'GmbH', 'Ltd.', 'S.A.', 'S.L.', 'B.V.', 'AB', 'Inc.', 'S.r.l.', 'Sp. z o.o.', 'A/S', 'K.K.',
  'LLC', 'Pty Ltd', 'SARL', 'Oy', 'AG',
];

// prettier-ignore
export const STREETS = [
  'Hauptstraße', 'Harbour Road', 'Calle Mayor', 'Rue de la Paix', 'Via Roma', 'Kungsgatan',
  'Industrieweg', 'Avenida Atlântica', 'Port Street', 'Ulica Długa', 'Dock Lane', 'Hafenallee',
];

// prettier-ignore
export const COUNTRY_NAMES = [
  'Germany', 'France', 'Spain', 'Italy', 'Portugal', 'Netherlands', 'Belgium', 'Austria',
  'Switzerland', 'Poland', 'Czechia', 'Hungary', 'Romania', 'Greece', 'Türkiye', 'Sweden',
  'Norway', 'Denmark', 'Finland', 'Iceland', 'Ireland', 'United Kingdom', 'Estonia', 'Latvia',
  'Lithuania', 'Slovakia', 'Slovenia', 'Croatia', 'Serbia', 'Bulgaria', 'Ukraine', 'Morocco',
  'Egypt', 'South Africa', 'Kenya', 'Nigeria', "Côte d'Ivoire", 'United States', 'Canada',
  'México', 'Brazil', 'Argentina', 'Chile', 'Perú', 'Colombia', 'Japan', 'China', 'South Korea',
  'India', 'Singapore', 'Malaysia', 'Thailand', 'Vietnam', 'Indonesia', 'Philippines',
  'Australia', 'New Zealand', 'United Arab Emirates', 'Saudi Arabia', 'Israel',
];

// prettier-ignore
export const NETWORK_NAMES = [
  'Atlantic Freight Network', 'Nordic Alliance', 'Réseau Méditerranée', 'Pacific Partners',
  'Alpine Logistics Group', 'Iberian Link', 'Baltic Bridge', 'Andes Cargo Circle',
  'Danube Network', 'Silk Road Partners', 'Great Lakes Group', 'Sahara Trade Ring',
];

// prettier-ignore
export const NEWS_TOPICS = [
  ['Annual meeting: registration is open', 'Book your place and your hotel room before the end of the month.'],
  ['New member welcomed', 'Please join us in welcoming our newest member company to the network.'],
  ['Quarterly figures published', 'Shipments within the network grew again this quarter.'],
  ['Updated customs rules', 'A short summary of what changes for exports from next month on.'],
  ['Webinar: digital freight documents', 'A one-hour session on electronic bills of lading. Free for members.'],
  ['Board elections', 'Nominations for the board can be sent in until the annual meeting.'],
  ['Insurance programme renewed', 'The network cargo insurance has been renewed on better terms.'],
  ['Grüße from the regional meeting', 'Photos and notes from our regional meeting are online.'],
  ['Payment protection reminder', 'Please settle open invoices within the agreed 45 days.'],
  ['New tracking portal', 'Members can now follow shared shipments in the new portal.'],
];
