// Invented names and places for the demo practice. Any likeness to real people is chance.

/** Splits a comma-separated list (kept as one string so the lists stay compact). */
const list = (text: string): readonly string[] => text.split(",").map((item) => item.trim());

/**
 * The pieces are joined before they are split, so each one but the last must end in a comma, or
 * two names would merge into one.
 */
export const FIRST_NAMES = list(
  "Aaliyah, Aaron, Abigail, Adrian, Aisha, Alan, Alejandro, Amara, Amelia, Andre, Ari, Beatriz, " +
    "Ben, Bianca, Caleb, Carmen, Chen, Chloe, Colin, Dalia, Daniel, Dev, Eleanor, Elias, Emeka, " +
    "Emma, Farah, Felix, Fiona, Gabriel, Gwen, Hamza, Harper, Hiro, Inés, Isaac, Ivy, Jamal, " +
    "Jasmine, Jonah, Julia, Kai, Keisha, Lars, Leila, Liam, Lucía, Malik, Maya, Mei, Miguel, " +
    "Nadia, Noah, Nora, Omar, Olivia, Pablo, Paige, Quinn, Rafael, Rhea, Rosa, Ruben, Sana, Sean, " +
    "Sofia, Tariq, Tessa, Theo, Uma, Victor, Wen, Willa, Xavier, Yara, Yusuf, Zane, Zoe",
);

/**
 * Includes accented names and one with spaces and a hyphen. contactFields folds the last name and
 * keeps only a to z when it builds the email address, while the patient row keeps the name as
 * written here.
 */
export const LAST_NAMES = list(
  "Abara, Adams, Ahmed, Alvarez, Anders, Baker, Barros, Becker, Bhatt, Brennan, Carver, " +
    "Castillo, Chandra, Costa, Dalton, Diaz, Dubois, Ellis, Eriksen, Farouk, Ferreira, Foster, " +
    "Garcia, Goldberg, Haddad, Hale, Hayashi, Ibáñez, Ito, Jensen, Joshi, Kaplan, Kim, Kowalski, " +
    "Laine, Larsen, Lopez, MacLeod, Mensah, Moreau, Murphy, Nakamura, Novak, Obi, Olsen, Ortega, " +
    "Park, Petrov, Quinlan, Ramos, Rossi, Saito, Schmidt, Silva, Sullivan, Tanaka, Torres, Ueda, " +
    "Valdez, Varga, Walsh, Weber, Xu, Yamamoto, Young, Zeller, Zhou, Van der Berg-Hollingsworth",
);

/**
 * Street names without numbers; the generators put a drawn house number in front, as in "120 Mill
 * Road".
 */
export const STREETS = list(
  "Alder Way, Birch Lane, Cedar Street, Dockside Road, Elm Court, Fairview Avenue, " +
    "Granite Street, Harbor Drive, Juniper Path, Lakeshore Boulevard, Mill Road, Oak Terrace, " +
    "Pine Ridge Road, Quarry Lane, Riverside Drive, Summit Avenue",
);

export const SECOND_LINES = list("Apt 2B, Suite 110, Unit 7, Floor 3, Apt 14C");

/**
 * Picked as a whole entry, so that city, state and zip of one address belong together.
 */
export const PLACES: readonly {
  readonly city: string;
  readonly state: string;
  readonly zip: string;
}[] = [
  { city: "Portland", state: "OR", zip: "97205" },
  { city: "Beaverton", state: "OR", zip: "97005" },
  { city: "Vancouver", state: "WA", zip: "98660" },
  { city: "Lake Oswego", state: "OR", zip: "97034" },
  { city: "Gresham", state: "OR", zip: "97030" },
  { city: "Tigard", state: "OR", zip: "97223" },
];

/**
 * These domains are reserved for examples, so a generated address cannot reach a real mailbox.
 */
export const EMAIL_DOMAINS = list("example.com, example.org, mail.example.net");

/**
 * Holds real entries only: the empty and null names that some records have are added by pharmacy()
 * in the patient generator.
 */
export const PHARMACY_NAMES = list(
  "Riverside Pharmacy, Greenleaf Drug, Corner Apothecary, Northgate Pharmacy, " +
    "Harbor Health Pharmacy, Maple Street Drugs",
);

/** Staff who write appointment and clinical notes. */
export const STAFF_USERS = list("jmiller, kpatel, front.desk, areyes, lfischer, dalvarez");
