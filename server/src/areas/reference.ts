/*
 * Creates the lookup tables for countries, languages, packages and outlet types, fills them with
 * demo rows and reads three of them back in id order. The demo arrays set the ids through their
 * order, so the seed and the id-ordered reads belong together. Outlet types get an HTTP route
 * here; countries and languages are offered only as functions that take the database.
 */
import type { Db } from '../db';
import type { Area } from '../area';

export interface NamedRef {
  id: number;
  name: string;
}

export interface CountryRef extends NamedRef {
  country_code: string;
}

export interface PackageRef extends NamedRef {
  price: number;
  currency: string;
}

const schema = `
CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  country_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS languages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  price REAL NOT NULL,
  currency TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS outlet_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
`;

const demo = {
  countries: [
    { name: 'United Arab Emirates', country_code: '971' },
    { name: 'Saudi Arabia', country_code: '966' },
    { name: 'Egypt', country_code: '20' },
    { name: 'Jordan', country_code: '962' },
  ],
  // Arabic is language 1: the client hands leads of language 1 to English speakers, the rest to Arabic.
  languages: ['Arabic', 'English', 'French'],
  packages: [
    { name: 'Silver', price: 1200, currency: 'AED' },
    { name: 'Gold', price: 2400, currency: 'AED' },
    { name: 'Platinum', price: 4200, currency: 'AED' },
  ],
  outletTypes: ['Hotel', 'Restaurant', 'Spa', 'Gym'],
};

/**
 * No id is passed, so on empty tables SQLite hands out 1, 2, 3 in array order: 'English' becomes
 * language 2 and 'Gold' package 2. Reordering an array therefore changes ids. The UNIQUE names
 * make a second run throw instead of doubling the rows.
 */
function seed(db: Db): void {
  const country = db.prepare('INSERT INTO countries (name, country_code) VALUES (?, ?)');
  for (const c of demo.countries) country.run(c.name, c.country_code);
  const language = db.prepare('INSERT INTO languages (name) VALUES (?)');
  for (const name of demo.languages) language.run(name);
  const pkg = db.prepare('INSERT INTO packages (name, price, currency) VALUES (?, ?, ?)');
  for (const p of demo.packages) pkg.run(p.name, p.price, p.currency);
  const outletType = db.prepare('INSERT INTO outlet_types (name) VALUES (?)');
  for (const name of demo.outletTypes) outletType.run(name);
}

/**
 * The cast is not checked at run time, so the selected columns and CountryRef have to be changed
 * together.
 */
export function allCountries(db: Db): CountryRef[] {
  return db.prepare('SELECT id, name, country_code FROM countries ORDER BY id').all() as CountryRef[];
}

export function allLanguages(db: Db): NamedRef[] {
  return db.prepare('SELECT id, name FROM languages ORDER BY id').all() as NamedRef[];
}

export function allOutletTypes(db: Db): NamedRef[] {
  return db.prepare('SELECT id, name FROM outlet_types ORDER BY id').all() as NamedRef[];
}

export const reference: Area = {
  name: 'reference',
  schema,
  seed,
  routes(app, { db, lists }) {
    // Small fixed lists: every per_page value gives the whole list.
    app.get('/OutletTypes', async (request, reply) =>
      lists.send(request, reply, { list: 'outlet_types', key: '', build: () => JSON.stringify(allOutletTypes(db)) }),
    );
  },
};
