// The sign-in page carries its own English and Somali wording and picks one by the Somali
// preference; these texts are not translated at display time.

export interface AuthTexts {
  title: string;
  subtitle: string;
  /** Only the registration form has a name field. */
  nameLabel: string | null;
  phoneLabel: string;
  pinLabel: string;
  submit: string;
  modeSwitch: string;
  note: string;
  /** The language button names the language it switches to. */
  languageButton: string;
}

const registration = {
  english: {
    title: 'Your next chapter.',
    subtitle: 'Create your account. Your data stays on your operator’s server.',
    nameLabel: 'Full name',
    phoneLabel: 'Phone number',
    pinLabel: 'Choose a 6-digit PIN',
    submit: 'Create account',
    modeSwitch: 'Already have an account? Log in',
  },
  somali: {
    title: 'Samee akoonkaaga.',
    subtitle: 'Xogtaadu waxay ku kaydsan tahay server-kaaga.',
    nameLabel: 'Magacaaga',
    phoneLabel: 'Telefoon',
    pinLabel: 'Dooro PIN 6 lambar ah',
    submit: 'Samee akoon',
    modeSwitch: 'Akoon ma leedahay? Gal',
  },
};

const logIn = {
  english: {
    title: 'Welcome back.',
    subtitle: 'Sign in with your phone number and PIN.',
    nameLabel: null,
    phoneLabel: 'Phone number',
    pinLabel: 'PIN',
    submit: 'Log In',
    modeSwitch: 'New here? Create an account',
  },
  somali: {
    title: 'Ku soo dhawoow.',
    subtitle: 'Geli lambarkaaga iyo PIN-kaaga.',
    nameLabel: null,
    phoneLabel: 'Telefoon',
    pinLabel: 'PIN',
    submit: 'Gal',
    modeSwitch: 'Akoon samee',
  },
};

const notes = {
  english: 'Phone verification becomes available when your operator connects an SMS provider.',
  somali: 'Lambarka telefoonka weli SMS laguma xaqiijinayo.',
};

export function authTexts(register: boolean, somali: boolean): AuthTexts {
  const language = somali ? 'somali' : 'english';
  return {
    ...(register ? registration : logIn)[language],
    note: notes[language],
    languageButton: somali ? 'English' : 'Af Soomaali',
  };
}
