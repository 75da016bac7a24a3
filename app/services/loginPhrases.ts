/**
 * The phrase books of the screens before login, built in: the server's phrase book comes only
 * with a login. One for each language the app writes its calendar wording for; English (the
 * phrases themselves) for every other language. `{address}` stands for a server address.
 */
export const loginPhraseBooks: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  af: {
    'Log in': 'Meld aan',
    'Finding your server': 'Soek jou bediener',
    'Point the camera at the QR code that your fleet office gave you. It reads the code by itself.':
      'Rig die kamera op die QR-kode wat jou vlootkantoor vir jou gegee het. Dit lees die kode vanself.',
    'Scan QR code': 'Skandeer QR-kode',
    'or manually enter': 'of tik self in',
    'Server address': 'Bedieneradres',
    'Please enter a server address': "Tik asseblief 'n bedieneradres in",
    Username: 'Gebruikersnaam',
    Password: 'Wagwoord',
    Login: 'Meld aan',
    'Please enter a username': "Tik asseblief 'n gebruikersnaam in",
    'Please enter a password': "Tik asseblief 'n wagwoord in",
    'Server {address}': 'Bediener {address}',
    'Choose another server': "Kies 'n ander bediener",
    'Finding your server...': 'Soek jou bediener...',
    'No server was found': 'Geen bediener is gevind nie',
    Back: 'Terug',
    'Type the address': 'Tik die adres',
    'No camera was found': 'Geen kamera is gevind nie',
    'Camera access was refused': 'Toegang tot die kamera is geweier',
    'Type the server address instead.': 'Tik eerder die bedieneradres in.',
    'Allow the camera in the settings of your browser or phone, or type the server address instead.':
      'Laat die kamera toe in die instellings van jou blaaier of foon, of tik eerder die bedieneradres in.',
    'Wrong username or password': 'Verkeerde gebruikersnaam of wagwoord',
    'Unable to connect to server': 'Kan nie aan die bediener koppel nie',
    'Could not reach {address}. Check the address and your connection.':
      'Kon {address} nie bereik nie. Kontroleer die adres en jou verbinding.',
    'This server does not encrypt the connection. Others on the network could read your password. Log in anyway?':
      'Hierdie bediener enkripteer nie die verbinding nie. Ander op die netwerk kan jou wagwoord lees. Meld tog aan?',
    Yes: 'Ja',
    No: 'Nee',
    'Login cancelled: this server does not encrypt the connection.':
      'Aanmelding gekanselleer: hierdie bediener enkripteer nie die verbinding nie.',
    'Switch server?': 'Wissel bediener?',
    'A new server was detected. Do you want to switch server?':
      "'n Nuwe bediener is bespeur. Wil jy na dié bediener wissel?",
    'Clears the error': 'Vee die fout uit',
  },
  da: {
    'Log in': 'Log ind',
    'Finding your server': 'Finder din server',
    'Point the camera at the QR code that your fleet office gave you. It reads the code by itself.':
      'Ret kameraet mod den QR-kode, som dit flådekontor har givet dig. Det læser koden af sig selv.',
    'Scan QR code': 'Scan QR-kode',
    'or manually enter': 'eller indtast selv',
    'Server address': 'Serveradresse',
    'Please enter a server address': 'Indtast en serveradresse',
    Username: 'Brugernavn',
    Password: 'Adgangskode',
    Login: 'Log ind',
    'Please enter a username': 'Indtast et brugernavn',
    'Please enter a password': 'Indtast en adgangskode',
    'Server {address}': 'Server {address}',
    'Choose another server': 'Vælg en anden server',
    'Finding your server...': 'Finder din server...',
    'No server was found': 'Der blev ikke fundet nogen server',
    Back: 'Tilbage',
    'Type the address': 'Indtast adressen',
    'No camera was found': 'Der blev ikke fundet noget kamera',
    'Camera access was refused': 'Adgang til kameraet blev nægtet',
    'Type the server address instead.': 'Indtast serveradressen i stedet.',
    'Allow the camera in the settings of your browser or phone, or type the server address instead.':
      'Tillad kameraet i indstillingerne for din browser eller telefon, eller indtast serveradressen i stedet.',
    'Wrong username or password': 'Forkert brugernavn eller adgangskode',
    'Unable to connect to server': 'Kan ikke oprette forbindelse til serveren',
    'Could not reach {address}. Check the address and your connection.':
      'Kunne ikke nå {address}. Kontrollér adressen og din forbindelse.',
    'This server does not encrypt the connection. Others on the network could read your password. Log in anyway?':
      'Denne server krypterer ikke forbindelsen. Andre på netværket kan læse din adgangskode. Log ind alligevel?',
    Yes: 'Ja',
    No: 'Nej',
    'Login cancelled: this server does not encrypt the connection.':
      'Login annulleret: denne server krypterer ikke forbindelsen.',
    'Switch server?': 'Skift server?',
    'A new server was detected. Do you want to switch server?':
      'Der blev fundet en ny server. Vil du skifte server?',
    'Clears the error': 'Fjerner fejlen',
  },
  de: {
    'Log in': 'Anmelden',
    'Finding your server': 'Ihr Server wird gesucht',
    'Point the camera at the QR code that your fleet office gave you. It reads the code by itself.':
      'Richten Sie die Kamera auf den QR-Code, den Ihnen Ihr Fuhrparkbüro gegeben hat. Sie liest den Code von selbst.',
    'Scan QR code': 'QR-Code scannen',
    'or manually enter': 'oder von Hand eingeben',
    'Server address': 'Serveradresse',
    'Please enter a server address': 'Bitte geben Sie eine Serveradresse ein',
    Username: 'Benutzername',
    Password: 'Passwort',
    Login: 'Anmelden',
    'Please enter a username': 'Bitte geben Sie einen Benutzernamen ein',
    'Please enter a password': 'Bitte geben Sie ein Passwort ein',
    'Server {address}': 'Server {address}',
    'Choose another server': 'Anderen Server wählen',
    'Finding your server...': 'Ihr Server wird gesucht...',
    'No server was found': 'Es wurde kein Server gefunden',
    Back: 'Zurück',
    'Type the address': 'Adresse eingeben',
    'No camera was found': 'Keine Kamera gefunden',
    'Camera access was refused': 'Der Kamerazugriff wurde verweigert',
    'Type the server address instead.': 'Geben Sie stattdessen die Serveradresse ein.',
    'Allow the camera in the settings of your browser or phone, or type the server address instead.':
      'Erlauben Sie die Kamera in den Einstellungen Ihres Browsers oder Telefons, oder geben Sie stattdessen die Serveradresse ein.',
    'Wrong username or password': 'Falscher Benutzername oder falsches Passwort',
    'Unable to connect to server': 'Keine Verbindung zum Server möglich',
    'Could not reach {address}. Check the address and your connection.':
      '{address} ist nicht erreichbar. Prüfen Sie die Adresse und Ihre Verbindung.',
    'This server does not encrypt the connection. Others on the network could read your password. Log in anyway?':
      'Dieser Server verschlüsselt die Verbindung nicht. Andere im Netz könnten Ihr Passwort lesen. Trotzdem anmelden?',
    Yes: 'Ja',
    No: 'Nein',
    'Login cancelled: this server does not encrypt the connection.':
      'Anmeldung abgebrochen: Dieser Server verschlüsselt die Verbindung nicht.',
    'Switch server?': 'Server wechseln?',
    'A new server was detected. Do you want to switch server?':
      'Ein neuer Server wurde erkannt. Möchten Sie den Server wechseln?',
    'Clears the error': 'Löscht den Fehler',
  },
  es: {
    'Log in': 'Iniciar sesión',
    'Finding your server': 'Buscando su servidor',
    'Point the camera at the QR code that your fleet office gave you. It reads the code by itself.':
      'Apunte la cámara al código QR que le dio su oficina de flota. Lee el código por sí sola.',
    'Scan QR code': 'Escanear código QR',
    'or manually enter': 'o escríbala a mano',
    'Server address': 'Dirección del servidor',
    'Please enter a server address': 'Escriba la dirección de un servidor',
    Username: 'Usuario',
    Password: 'Contraseña',
    Login: 'Iniciar sesión',
    'Please enter a username': 'Escriba un nombre de usuario',
    'Please enter a password': 'Escriba una contraseña',
    'Server {address}': 'Servidor {address}',
    'Choose another server': 'Elegir otro servidor',
    'Finding your server...': 'Buscando su servidor...',
    'No server was found': 'No se encontró ningún servidor',
    Back: 'Atrás',
    'Type the address': 'Escribir la dirección',
    'No camera was found': 'No se encontró ninguna cámara',
    'Camera access was refused': 'Se denegó el acceso a la cámara',
    'Type the server address instead.': 'Escriba la dirección del servidor en su lugar.',
    'Allow the camera in the settings of your browser or phone, or type the server address instead.':
      'Permita la cámara en los ajustes de su navegador o teléfono, o escriba la dirección del servidor en su lugar.',
    'Wrong username or password': 'Usuario o contraseña incorrectos',
    'Unable to connect to server': 'No se puede conectar con el servidor',
    'Could not reach {address}. Check the address and your connection.':
      'No se pudo acceder a {address}. Compruebe la dirección y su conexión.',
    'This server does not encrypt the connection. Others on the network could read your password. Log in anyway?':
      'Este servidor no cifra la conexión. Otros en la red podrían leer su contraseña. ¿Iniciar sesión de todos modos?',
    Yes: 'Sí',
    No: 'No',
    'Login cancelled: this server does not encrypt the connection.':
      'Inicio de sesión cancelado: este servidor no cifra la conexión.',
    'Switch server?': '¿Cambiar de servidor?',
    'A new server was detected. Do you want to switch server?':
      'Se detectó un servidor nuevo. ¿Desea cambiar de servidor?',
    'Clears the error': 'Borra el error',
  },
  fr: {
    'Log in': 'Connexion',
    'Finding your server': 'Recherche de votre serveur',
    'Point the camera at the QR code that your fleet office gave you. It reads the code by itself.':
      'Dirigez la caméra vers le code QR que votre bureau de flotte vous a remis. Elle lit le code toute seule.',
    'Scan QR code': 'Scanner le code QR',
    'or manually enter': 'ou saisir à la main',
    'Server address': 'Adresse du serveur',
    'Please enter a server address': 'Veuillez saisir une adresse de serveur',
    Username: "Nom d'utilisateur",
    Password: 'Mot de passe',
    Login: 'Se connecter',
    'Please enter a username': "Veuillez saisir un nom d'utilisateur",
    'Please enter a password': 'Veuillez saisir un mot de passe',
    'Server {address}': 'Serveur {address}',
    'Choose another server': 'Choisir un autre serveur',
    'Finding your server...': 'Recherche de votre serveur...',
    'No server was found': "Aucun serveur n'a été trouvé",
    Back: 'Retour',
    'Type the address': "Saisir l'adresse",
    'No camera was found': "Aucune caméra n'a été trouvée",
    'Camera access was refused': "L'accès à la caméra a été refusé",
    'Type the server address instead.': "Saisissez plutôt l'adresse du serveur.",
    'Allow the camera in the settings of your browser or phone, or type the server address instead.':
      "Autorisez la caméra dans les réglages de votre navigateur ou de votre téléphone, ou saisissez plutôt l'adresse du serveur.",
    'Wrong username or password': "Nom d'utilisateur ou mot de passe incorrect",
    'Unable to connect to server': 'Impossible de se connecter au serveur',
    'Could not reach {address}. Check the address and your connection.':
      "Impossible de joindre {address}. Vérifiez l'adresse et votre connexion.",
    'This server does not encrypt the connection. Others on the network could read your password. Log in anyway?':
      'Ce serveur ne chiffre pas la connexion. D’autres personnes sur le réseau pourraient lire votre mot de passe. Se connecter quand même ?',
    Yes: 'Oui',
    No: 'Non',
    'Login cancelled: this server does not encrypt the connection.':
      'Connexion annulée : ce serveur ne chiffre pas la connexion.',
    'Switch server?': 'Changer de serveur ?',
    'A new server was detected. Do you want to switch server?':
      'Un nouveau serveur a été détecté. Voulez-vous changer de serveur ?',
    'Clears the error': "Efface l'erreur",
  },
  it: {
    'Log in': 'Accesso',
    'Finding your server': 'Ricerca del tuo server',
    'Point the camera at the QR code that your fleet office gave you. It reads the code by itself.':
      "Inquadra con la fotocamera il codice QR che ti ha dato l'ufficio della flotta. Legge il codice da sola.",
    'Scan QR code': 'Scansiona codice QR',
    'or manually enter': 'oppure inserisci a mano',
    'Server address': 'Indirizzo del server',
    'Please enter a server address': "Inserisci l'indirizzo di un server",
    Username: 'Nome utente',
    Password: 'Password',
    Login: 'Accedi',
    'Please enter a username': 'Inserisci un nome utente',
    'Please enter a password': 'Inserisci una password',
    'Server {address}': 'Server {address}',
    'Choose another server': 'Scegli un altro server',
    'Finding your server...': 'Ricerca del tuo server...',
    'No server was found': 'Nessun server trovato',
    Back: 'Indietro',
    'Type the address': "Inserisci l'indirizzo",
    'No camera was found': 'Nessuna fotocamera trovata',
    'Camera access was refused': "L'accesso alla fotocamera è stato negato",
    'Type the server address instead.': "Inserisci invece l'indirizzo del server.",
    'Allow the camera in the settings of your browser or phone, or type the server address instead.':
      "Consenti la fotocamera nelle impostazioni del browser o del telefono, oppure inserisci l'indirizzo del server.",
    'Wrong username or password': 'Nome utente o password errati',
    'Unable to connect to server': 'Impossibile connettersi al server',
    'Could not reach {address}. Check the address and your connection.':
      "Impossibile raggiungere {address}. Controlla l'indirizzo e la connessione.",
    'This server does not encrypt the connection. Others on the network could read your password. Log in anyway?':
      'Questo server non cifra la connessione. Altri nella rete potrebbero leggere la tua password. Accedere comunque?',
    Yes: 'Sì',
    No: 'No',
    'Login cancelled: this server does not encrypt the connection.':
      'Accesso annullato: questo server non cifra la connessione.',
    'Switch server?': 'Cambiare server?',
    'A new server was detected. Do you want to switch server?':
      'È stato rilevato un nuovo server. Vuoi cambiare server?',
    'Clears the error': "Cancella l'errore",
  },
  nb: {
    'Log in': 'Logg inn',
    'Finding your server': 'Finner serveren din',
    'Point the camera at the QR code that your fleet office gave you. It reads the code by itself.':
      'Rett kameraet mot QR-koden du fikk fra flåtekontoret. Det leser koden av seg selv.',
    'Scan QR code': 'Skann QR-kode',
    'or manually enter': 'eller skriv inn selv',
    'Server address': 'Serveradresse',
    'Please enter a server address': 'Skriv inn en serveradresse',
    Username: 'Brukernavn',
    Password: 'Passord',
    Login: 'Logg inn',
    'Please enter a username': 'Skriv inn et brukernavn',
    'Please enter a password': 'Skriv inn et passord',
    'Server {address}': 'Server {address}',
    'Choose another server': 'Velg en annen server',
    'Finding your server...': 'Finner serveren din...',
    'No server was found': 'Fant ingen server',
    Back: 'Tilbake',
    'Type the address': 'Skriv adressen',
    'No camera was found': 'Fant ikke noe kamera',
    'Camera access was refused': 'Tilgang til kameraet ble avslått',
    'Type the server address instead.': 'Skriv inn serveradressen i stedet.',
    'Allow the camera in the settings of your browser or phone, or type the server address instead.':
      'Tillat kameraet i innstillingene for nettleseren eller telefonen, eller skriv inn serveradressen i stedet.',
    'Wrong username or password': 'Feil brukernavn eller passord',
    'Unable to connect to server': 'Kan ikke koble til serveren',
    'Could not reach {address}. Check the address and your connection.':
      'Kunne ikke nå {address}. Sjekk adressen og tilkoblingen din.',
    'This server does not encrypt the connection. Others on the network could read your password. Log in anyway?':
      'Denne serveren krypterer ikke tilkoblingen. Andre på nettverket kan lese passordet ditt. Logge inn likevel?',
    Yes: 'Ja',
    No: 'Nei',
    'Login cancelled: this server does not encrypt the connection.':
      'Innlogging avbrutt: denne serveren krypterer ikke tilkoblingen.',
    'Switch server?': 'Bytte server?',
    'A new server was detected. Do you want to switch server?':
      'En ny server ble funnet. Vil du bytte server?',
    'Clears the error': 'Fjerner feilen',
  },
  nl: {
    'Log in': 'Inloggen',
    'Finding your server': 'Uw server wordt gezocht',
    'Point the camera at the QR code that your fleet office gave you. It reads the code by itself.':
      'Richt de camera op de QR-code die u van uw wagenparkkantoor hebt gekregen. Hij leest de code vanzelf.',
    'Scan QR code': 'QR-code scannen',
    'or manually enter': 'of zelf invoeren',
    'Server address': 'Serveradres',
    'Please enter a server address': 'Voer een serveradres in',
    Username: 'Gebruikersnaam',
    Password: 'Wachtwoord',
    Login: 'Inloggen',
    'Please enter a username': 'Voer een gebruikersnaam in',
    'Please enter a password': 'Voer een wachtwoord in',
    'Server {address}': 'Server {address}',
    'Choose another server': 'Een andere server kiezen',
    'Finding your server...': 'Uw server wordt gezocht...',
    'No server was found': 'Er is geen server gevonden',
    Back: 'Terug',
    'Type the address': 'Adres invoeren',
    'No camera was found': 'Er is geen camera gevonden',
    'Camera access was refused': 'Toegang tot de camera is geweigerd',
    'Type the server address instead.': 'Voer in plaats daarvan het serveradres in.',
    'Allow the camera in the settings of your browser or phone, or type the server address instead.':
      'Sta de camera toe in de instellingen van uw browser of telefoon, of voer in plaats daarvan het serveradres in.',
    'Wrong username or password': 'Onjuiste gebruikersnaam of wachtwoord',
    'Unable to connect to server': 'Kan geen verbinding maken met de server',
    'Could not reach {address}. Check the address and your connection.':
      '{address} is niet bereikbaar. Controleer het adres en uw verbinding.',
    'This server does not encrypt the connection. Others on the network could read your password. Log in anyway?':
      'Deze server versleutelt de verbinding niet. Anderen op het netwerk kunnen uw wachtwoord lezen. Toch inloggen?',
    Yes: 'Ja',
    No: 'Nee',
    'Login cancelled: this server does not encrypt the connection.':
      'Inloggen geannuleerd: deze server versleutelt de verbinding niet.',
    'Switch server?': 'Van server wisselen?',
    'A new server was detected. Do you want to switch server?':
      'Er is een nieuwe server gevonden. Wilt u van server wisselen?',
    'Clears the error': 'Wist de fout',
  },
  pt: {
    'Log in': 'Entrar',
    'Finding your server': 'A procurar o seu servidor',
    'Point the camera at the QR code that your fleet office gave you. It reads the code by itself.':
      'Aponte a câmara para o código QR que o seu escritório de frota lhe deu. Ela lê o código sozinha.',
    'Scan QR code': 'Ler código QR',
    'or manually enter': 'ou escreva à mão',
    'Server address': 'Endereço do servidor',
    'Please enter a server address': 'Escreva o endereço de um servidor',
    Username: 'Nome de utilizador',
    Password: 'Palavra-passe',
    Login: 'Entrar',
    'Please enter a username': 'Escreva um nome de utilizador',
    'Please enter a password': 'Escreva uma palavra-passe',
    'Server {address}': 'Servidor {address}',
    'Choose another server': 'Escolher outro servidor',
    'Finding your server...': 'A procurar o seu servidor...',
    'No server was found': 'Não foi encontrado nenhum servidor',
    Back: 'Voltar',
    'Type the address': 'Escrever o endereço',
    'No camera was found': 'Não foi encontrada nenhuma câmara',
    'Camera access was refused': 'O acesso à câmara foi recusado',
    'Type the server address instead.': 'Em vez disso, escreva o endereço do servidor.',
    'Allow the camera in the settings of your browser or phone, or type the server address instead.':
      'Permita a câmara nas definições do navegador ou do telefone, ou escreva o endereço do servidor.',
    'Wrong username or password': 'Nome de utilizador ou palavra-passe errados',
    'Unable to connect to server': 'Não é possível ligar ao servidor',
    'Could not reach {address}. Check the address and your connection.':
      'Não foi possível chegar a {address}. Verifique o endereço e a sua ligação.',
    'This server does not encrypt the connection. Others on the network could read your password. Log in anyway?':
      'Este servidor não cifra a ligação. Outras pessoas na rede podem ler a sua palavra-passe. Entrar mesmo assim?',
    Yes: 'Sim',
    No: 'Não',
    'Login cancelled: this server does not encrypt the connection.':
      'Entrada cancelada: este servidor não cifra a ligação.',
    'Switch server?': 'Mudar de servidor?',
    'A new server was detected. Do you want to switch server?':
      'Foi detetado um novo servidor. Quer mudar de servidor?',
    'Clears the error': 'Apaga o erro',
  },
  sv: {
    'Log in': 'Logga in',
    'Finding your server': 'Söker din server',
    'Point the camera at the QR code that your fleet office gave you. It reads the code by itself.':
      'Rikta kameran mot QR-koden som ditt flottkontor gav dig. Den läser koden av sig själv.',
    'Scan QR code': 'Skanna QR-kod',
    'or manually enter': 'eller skriv in själv',
    'Server address': 'Serveradress',
    'Please enter a server address': 'Skriv in en serveradress',
    Username: 'Användarnamn',
    Password: 'Lösenord',
    Login: 'Logga in',
    'Please enter a username': 'Skriv in ett användarnamn',
    'Please enter a password': 'Skriv in ett lösenord',
    'Server {address}': 'Server {address}',
    'Choose another server': 'Välj en annan server',
    'Finding your server...': 'Söker din server...',
    'No server was found': 'Ingen server hittades',
    Back: 'Tillbaka',
    'Type the address': 'Skriv adressen',
    'No camera was found': 'Ingen kamera hittades',
    'Camera access was refused': 'Åtkomst till kameran nekades',
    'Type the server address instead.': 'Skriv in serveradressen i stället.',
    'Allow the camera in the settings of your browser or phone, or type the server address instead.':
      'Tillåt kameran i inställningarna för din webbläsare eller telefon, eller skriv in serveradressen i stället.',
    'Wrong username or password': 'Fel användarnamn eller lösenord',
    'Unable to connect to server': 'Det går inte att ansluta till servern',
    'Could not reach {address}. Check the address and your connection.':
      'Kunde inte nå {address}. Kontrollera adressen och din anslutning.',
    'This server does not encrypt the connection. Others on the network could read your password. Log in anyway?':
      'Den här servern krypterar inte anslutningen. Andra i nätverket kan läsa ditt lösenord. Logga in ändå?',
    Yes: 'Ja',
    No: 'Nej',
    'Login cancelled: this server does not encrypt the connection.':
      'Inloggningen avbröts: den här servern krypterar inte anslutningen.',
    'Switch server?': 'Byta server?',
    'A new server was detected. Do you want to switch server?':
      'En ny server hittades. Vill du byta server?',
    'Clears the error': 'Rensar felet',
  },
};

/** The language of the first preferred locale that has a book (by its base language), or "en". */
export function loginLanguage(preferred: readonly string[]): string {
  // The order of the list decides, and the first locale that can be served ends the search, even
  // if a later one would match a book more closely. With ['ja-JP', 'fr-CA'] the first entry has no
  // book, so the loop goes on and returns "fr". With ['en-GB', 'de-DE'] it stops at English and
  // never looks at German. An empty list skips the loop altogether and gets the default below it.
  for (const locale of preferred) {
    // The parameter type promises strings, but types are not checked at run time. An undefined or
    // null entry would throw at toLowerCase, and the caller would get no language at all. Skipping
    // just that entry lets the remaining locales still be tried.
    if (typeof locale !== 'string') continue;
    // Lower-casing comes first because the keys of the books are lower case. The pattern accepts
    // both separators, the hyphen of "de-DE" and the underscore of "pt_BR", and only the part
    // before the first one is kept: "de-DE" becomes "de-de" and then "de", while "pt_BR" becomes
    // "pt". A locale with no separator, such as "no", comes back whole as the single piece of the
    // split. The region is dropped, so "de-AT" and "de-DE" share one book, as "pt-BR" and "pt-PT"
    // do.
    const base = locale.toLowerCase().split(/[-_]/)[0];
    // English needs its own test because it has no entry in loginPhraseBooks. Without that test, a
    // user who prefers ['en-GB', 'de-DE'] would fall through to the second locale and see German.
    // "nb" is a key, so it returns here; "no" and "nn" are not keys, so they go on to the next
    // check, which gives them the "nb" book. Adding a book under a new two-letter key is enough
    // for this line to start choosing it, with no change to the function.
    if (base === 'en' || base in loginPhraseBooks) return base;
    // Norwegian is written "no" by some systems
    if (base === 'no' || base === 'nn') return 'nb';
  }
  // Reached when the list is empty or when none of its locales could be served, as with ['ja-JP'].
  // The value is not a key of loginPhraseBooks, so code that uses it as an index has to cope with
  // getting undefined. loginText does so by falling back to the phrase it was given, which is
  // already English.
  return 'en';
}

/**
 * A phrase, or a message built from one around a server address, in the language given; the
 * phrase itself where the book has none.
 */
export function loginText(language: string, phrase: string, address?: string): string {
  // This is undefined for "en" and for a language without a book such as "ja", although the Record
  // type does not say so. That is why the lookups below use optional chaining and fall back to
  // English text. The key must be the bare lower-case code that loginLanguage returns: "de-DE"
  // would find no book here, and the phrase would come out in English without any error.
  const book = loginPhraseBooks[language];
  // Two kinds of call part ways here. With an address, the phrase is a template that still holds
  // the placeholder, such as 'Server {address}', and it is itself the key in the book. Without
  // one, the phrase is either a fixed text or a finished message whose address must first be found
  // by the matching further down. The comparison is with undefined and not a truthiness test, so
  // an empty address also takes this branch and the placeholder does not stay on the screen.
  if (address !== undefined) {
    // The fallback to the phrase is settled before the address goes in, so a template that the
    // book lacks is still filled in, in English. Split and join replace each placeholder and
    // insert the address exactly as it is; String.replace with a string pattern would change only
    // the first one and would give "$" sequences in the address a special meaning. For "es" and
    // "fleet", 'Servidor {address}' splits into 'Servidor ' and an empty piece, and joins to
    // 'Servidor fleet'. A phrase without the placeholder splits into one piece and comes back
    // without the address.
    return (book?.[phrase] ?? phrase).split('{address}').join(address);
  }
  // The exact lookup has to come before the pattern matching, because a fixed phrase can also fit
  // a pattern. 'Server address' begins with 'Server ', so the pattern 'Server {address}' would
  // take "address" for a server name and the Spanish screen would read 'Servidor address' instead
  // of 'Dirección del servidor'. Keys match character for character: 'Finding your server' and
  // 'Finding your server...' are separate entries, and a change in punctuation alone makes a
  // lookup miss. A missing or empty entry does not return here but goes on to the patterns.
  if (book?.[phrase]) return book[phrase];
  // a message that names an address: the phrase's form with the address in it
  for (const pattern of Object.keys(loginPhraseBooks.de).filter((key) =>
    key.includes('{address}'),
  )) {
    // The patterns are English keys, so the German book serves only as a list of them, whatever
    // language was asked for; the tests hold the other books to the same keys. A key that is added
    // with the placeholder becomes a pattern without further code, but it may hold the placeholder
    // only once, since just the first two pieces are kept. The length test after the two text
    // tests demands at least one character of address. It also stops the start and the end from
    // sharing characters of a short message, which would make the slice below meaningless.
    const [before, after] = pattern.split('{address}');
    if (
      phrase.startsWith(before) &&
      phrase.endsWith(after) &&
      phrase.length > before.length + after.length
    ) {
      // The address is cut out by the lengths of the fixed parts and not by searching, so dots,
      // colons and slashes inside it do no harm. In 'Could not reach fleet. Check the address and
      // your connection.' the parts are 16 and 40 characters long and the message 61, so slice(16,
      // 21) gives "fleet". The end is counted from the full length because the second part can be
      // empty: for 'Server fleet' this is slice(7, 12), whereas a negative end of minus zero would
      // count as 0 and give an empty string.
      const named = phrase.slice(before.length, phrase.length - after.length);
      // The book is asked for the pattern and not for the message, since only the pattern is a
      // key. The whole sentence is then rebuilt, which lets a translation put the address
      // elsewhere: the German and Dutch forms of 'Could not reach {address}...' begin with it.
      // Without a book, the English pattern is filled with the address just cut out of it, which
      // gives back the same message. The first pattern that fits ends the search, so a new pattern
      // that overlaps another makes the order of the keys in the German book matter.
      return (book?.[pattern] ?? pattern).split('{address}').join(named);
    }
  }
  // A text that is neither a key nor fits a pattern is shown as it came, and so is a fixed phrase
  // in a language without a book: "ja" with 'Username' gives 'Username'. Nothing is thrown or
  // logged, so a message that is missing from the books shows up only as English text on a
  // translated screen. For a new login message to be translated, its exact English text has to be
  // added as a key to each book.
  return phrase;
}
