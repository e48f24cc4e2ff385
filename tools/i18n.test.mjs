// Checks the generated dictionaries against the key sets the screens rely on: which keys each
// language holds, the texts the screens join with data, and that the files match the table.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  LANGUAGES,
  TABLE_PATH,
  buildDictionaries,
  dictionaryPath,
  expectedFiles,
  parseTable,
  renderDictionary,
  staleFiles,
} from './i18n-build.mjs';
import { CHOOSER_LANGUAGE_CODES, LANGUAGE_CODES, listOfLanguage, normaliseLanguage, preferredLanguage } from '../src/core/language.ts';

/**
 * Splits a blank-separated list into keys. The trim matters for the multi-line lists: without it
 * their leading line break would yield an empty first key. An empty text still gives [''], so an
 * empty list is written as [], and a key that contains a blank, such as 'favorite detail', has to
 * be added outside w.
 */
const w = (text) => text.trim().split(/\s+/);
/**
 * Stands in a group's noMalay or noChinese for "lacks every key the group names". expectedLacks
 * recognises it by identity.
 */
const ALL = Symbol('all');
/**
 * The reverse of a plain list: the dictionary lacks the whole group except these keys. The
 * wrapping object lets expectedLacks tell it from an array, which has no allBut property.
 */
const allBut = (text) => ({ allBut: w(text) });

/**
 * Reads the generated file from disk rather than the generator's output, so the tests below judge
 * what is really there. The reading happens while this module loads, so a missing or malformed
 * file stops the run before any test is registered.
 */
const load = (lang) => JSON.parse(readFileSync(dictionaryPath(lang), 'utf8'));
const dict = Object.fromEntries(LANGUAGES.map((lang) => [lang, load(lang)]));
const en = dict.en;
const ms = dict.ms;
const zh = dict['zh-cn'];
/**
 * Counts own properties only, so a key spelled like an inherited member, such as "constructor", is
 * not taken as present.
 */
const has = (d, key) => Object.prototype.hasOwnProperty.call(d, key);
const keysOf = (d) => new Set(Object.keys(d));
/**
 * Keys of a that b lacks, sorted so that results can be compared with deepEqual. b must be a Set;
 * a may be anything iterable.
 */
const minus = (a, b) => [...a].filter((k) => !b.has(k)).sort();

/**
 * The same five keys are spread over the inNone lists of the groups below. A key that gains a text
 * has to leave both places, and then also counts as an English key in the completeness test.
 */
const IN_NO_DICTIONARY = ['favorite detail', 'authenticatorcode', 'google', 'decimals', 'ok'];

// The keys each group of screens looks up by name, and which of them each dictionary lacks.
const GROUPS = [
  {
    name: 'Application shell',
    keys: [...w('accounts banking createbankaccmessage exchange'), 'favorite detail', ...w('home logout logoutmessage orderreport profile')],
    noMalay: w('accounts banking createbankaccmessage'),
    noChinese: [],
    inNone: ['favorite detail'],
  },
  {
    name: 'Account access',
    keys: w(`
      account and authenticatorcode blankemail blankpassword blankpin blankverification bysigningup
      confimterms confirmtradingpin connected createtradingpin disableregistermsg donotproceed emailtaken
      forgot forgotpasswordmsg google invalidcode invalidemail login minpassword mysecret notconnected
      password pinlength pinnumberonly privacypolicy resetpasswordinfo signup signupsuccess useragreement
      verification welcome`),
    noMalay: w(`
      and blankpassword bysigningup confirmtradingpin createtradingpin invalidemail privacypolicy
      resetpasswordinfo useragreement`),
    noChinese: w('account confirmtradingpin donotproceed invalidcode mysecret verification'),
    inNone: w('authenticatorcode google'),
  },
  {
    name: 'Wallet',
    keys: w(`
      canceltrans comingsoon completekycmessage confirmcancel disabledepositmsg disablereceivemsg
      disablesendmsg disablewithdrawmsg invalidaddress invalidaddressmsg1 invalidaddressmsg2 lastrans
      locked markets max min notvalidaddress sentrequestprocessed tradingreport transaction
      transactiondetails wallettag`),
    noMalay: w(`
      comingsoon completekycmessage disabledepositmsg disablewithdrawmsg invalidaddressmsg1
      invalidaddressmsg2 locked markets sentrequestprocessed wallettag`),
    noChinese: w('invalidaddress lastrans max min notvalidaddress transaction transactiondetails'),
    inNone: [],
  },
  {
    name: 'Exchange trading',
    keys: w(`
      24hvolume availablebalance balance buy cancelorder cancelordersuccess confirmcancelorder copyamount
      copyprice decimal decimals enterpin fillamount filled fillprice groups interval lastprice makerfee
      no noorderfound openprice ordernumber sell showless showmore takerfee time total tradedetail
      wrongpin yes`),
    noMalay: w(`
      24hvolume availablebalance decimal groups interval lastprice makerfee openprice ordernumber takerfee
      time tradedetail`),
    noChinese: [],
    inNone: w('decimals'),
  },
  {
    name: 'Fiat banking',
    keys: w(`
      accountholdername accountno bankaccount bankaccounts bankbranch bankbranchlabel bankdeletemessage1
      bankdeletemessage2 bankdeletetoast bankname chargeamount chargerate createbankacc createbanksuccess
      delete deletebankacc depositsuccess identitycode identitycodemsg notransactionfound swiftcode
      swiftcodelabel totalwithdrawal update updatebankacc updatebanksuccess withdrawalsummary
      withdrawsuccess`),
    noMalay: ALL,
    noChinese: [],
    inNone: [],
  },
  {
    name: 'Profile and security',
    keys: w(`
      changephoto changesecure changesecurefailed changesecuresuccess checkourkyc checkourpoa city
      confirmpassword confirmpin datenotchosen datenotpast dateofbirth disable disabledmessage documentselfie done emailauth enable
      enabledmessage firstname forgottradingpin forgottradingpinmsg googleauth icno iddocumentback
      iddocumentfront idtype issuedcountry kyccountrynoavailable kychintcountry kyctitle1 lastname
      mobileno newpassword newpin newsecure oldpassword oldpin passportfront passportno passportselfie
      passwordsuccess personalinformation postcode processingKYC proofofaddress proofofaddressfile
      proofofaddresstype rejectedKYC securewordnote selectpassport settradinglimit successKYC
      twofactormessage uploaddocument uploadkycmessage uploadpoamessage uploading waitingserver wrongpinmessage`),
    noMalay: w(`
      checkourkyc checkourpoa city documentselfie emailauth forgottradingpin forgottradingpinmsg
      iddocumentback iddocumentfront idtype issuedcountry kyccountrynoavailable kychintcountry kyctitle1
      passportfront passportno passportselfie personalinformation postcode proofofaddress
      proofofaddressfile proofofaddresstype rejectedKYC selectpassport uploaddocument uploadkycmessage
      uploadpoamessage wrongpinmessage`),
    noChinese: w(`
      changesecure changesecurefailed changesecuresuccess kyccountrynoavailable newsecure securewordnote
      settradinglimit`),
    inNone: [],
  },
  {
    name: 'Settings and support',
    keys: w(`
      about blue changelanguage changelog changeprefercurrency changetheme confirmchangetheme confirmtheme
      content createticket createticketsuccess language night noannouncement prefercurrency replyby
      replyticket replyticketsuccess subject submissiondate tickethistory ticketid updatelanguagemessage
      updateprefercurrencymessage white`),
    noMalay: w(`
      changelanguage changeprefercurrency content createticket createticketsuccess prefercurrency replyby
      replyticket replyticketsuccess subject submissiondate tickethistory ticketid updatelanguagemessage
      updateprefercurrencymessage`),
    noChinese: w('about blue changetheme confirmchangetheme confirmtheme night noannouncement white'),
    inNone: [],
  },
  {
    name: 'Wallet services',
    keys: w(`
      accept accepted addfavorite addusernotice adduserwarning alertme btc coinrequest confirmdelete
      confirmdeletemessage confirmdeletemessage2 confirmproceed createalert createrequest currentprice
      deletealert emptyfavorite eth everytime from invalidrequestcode label lessthan ltc morethan noalert
      notransactions onceoff pending pricealertcreate pricealertdelete pricealertupdate redpacketnote
      reject rejected removefavorite removenotice requestaccept requestdetail requestfail requestreject
      requestsent sendpacketloading sendpacketsuccess sendredpacketsuccesstitle sendredpacketsuccessto
      successsendredpacket updatealert warning whenprice`),
    noMalay: [],
    noChinese: allBut('from pending'),
    inNone: [],
    // Only the Malay dictionary has it; the other two show the bare key.
    notInEnglish: ['notransactions'],
  },
  {
    name: 'Robo trading',
    keys: w(`
      complete currentorder currentportfolio fundvalue ok ontrade portfolio reinvestchecked sinceyesterday
      summary termschecked tradingdonedesc1 tradingdonedesc2 youearn`),
    noMalay: [],
    noChinese: ALL,
    inNone: w('ok'),
  },
];

/**
 * Each row is key, exact English text, and the one dictionary that lacks the key, or '' when all
 * three hold it. The last column has no way to say that both Malay and Chinese lack a key. A key
 * listed here must not also appear in a group, because the completeness test refuses duplicates.
 */
const SHARED = [
  ['24hchange', '24h Change', 'Malay'],
  ['24hhigh', '24h High', 'Malay'],
  ['24hlow', '24h Low', 'Malay'],
  ['address', 'Address', ''],
  ['addresslabel', 'Address Label', 'Chinese'],
  ['amount', 'Amount', ''],
  ['announcement', 'Announcement', ''],
  ['cancel', 'Cancel', ''],
  ['changepassword', 'Change Password', ''],
  ['changeprofilephoto', 'Change Profile Photo', ''],
  ['changetradingpin', 'Change Trading PIN', ''],
  ['checkbox', 'Please tick in checkbox', 'Chinese'],
  ['codesent', 'A request code is sent to your Email', ''],
  ['confirm', 'Confirm', 'Malay'],
  ['contactus', 'Contact Us', ''],
  ['copyfail', 'Copy failed', ''],
  ['copysuccess', 'Copied to clipboard', ''],
  ['country', 'Country', ''],
  ['create', 'Create', ''],
  ['createaddmessage', 'Create a new receive address for receiving BitCoin into you BTC wallet', 'Chinese'],
  ['createanaddress', 'Create an address', 'Chinese'],
  ['currency', 'Currency', ''],
  ['customerservice', 'Customer Service', 'Malay'],
  ['date', 'Date', ''],
  ['deposit', 'Deposit', 'Malay'],
  ['email', 'Email', ''],
  ['favorite', 'Favorite', 'Chinese'],
  ['fee', 'Fee', ''],
  ['fillblank', 'Please fill in the blank field', ''],
  ['googleauthcode', 'Google Authenticator Code', ''],
  ['history', 'History', 'Malay'],
  ['indicate', '* Indicates required field', 'Chinese'],
  ['loading', 'Loading...', ''],
  ['mismatchpinmessage', 'Your new trading PIN and confirm trading PIN not match.', 'Malay'],
  ['next', 'Next', ''],
  ['pair', 'Pair', 'Malay'],
  ['price', 'Price', ''],
  ['pricealert', 'Price Alert', 'Chinese'],
  ['proceed', 'Proceed', ''],
  ['receive', 'Receive', ''],
  ['red packet', 'Red Packet', 'Chinese'],
  ['remark', 'Remark', ''],
  ['request', 'Request', 'Chinese'],
  ['requestcode', 'Request Code', ''],
  ['send', 'Send', ''],
  ['settings', 'Settings', ''],
  ['side', 'Side', ''],
  ['status', 'Status', ''],
  ['submit', 'Submit', ''],
  ['timestamp', 'Timestamp', 'Chinese'],
  ['to', 'To', ''],
  ['trade', 'Trade', ''],
  ['tradesuccess', 'Trade Successful', ''],
  ['tradingpin', 'Trading PIN', ''],
  ['transactionhistory', 'Transaction History', ''],
  ['twofactor', 'Two-Factor Authentication', ''],
  ['updatepinmessage', 'Successfully update trading PIN.', ''],
  ['verificationcode', 'Verification Code', ''],
  ['volume', 'Volume', 'Malay'],
  ['wallet', 'Wallet', ''],
  ['wallets', 'Wallets', 'Malay'],
  ['withdraw', 'Withdraw', ''],
];

// Reached only through data passed to the translation pipe (language codes, actions, statuses, sides).
const DATA_KEYS = [
  ['en', 'English'],
  ['zh-cn', '中文'],
  ['sent', 'Sent'],
  ['received', 'Received'],
  ['orderqueue', 'Open Trade'],
  ['ordercompleted', 'Completed'],
  ['ordercancel', 'Cancelled'],
  ['withdrawal', 'Withdrawal'],
  ['resolved', 'Resolved'],
];

/**
 * English keys that appear in none of the lists above. They are kept here so that the completeness
 * test can account for each English key; one that moves into a group, SHARED or DATA_KEYS must be
 * removed from this list.
 */
const UNSHOWN = w(`
  regular priority trading orderdetail bankinghistory nric passport opentrading kychintfeedback login_title
  reward_bonus terms rememberme required secretword trend onlysend security app btcsent ethsent ltcsent
  favoritedetail nofavorite name term termsnote changeemail currenttrade close buysell tradepin invalidpin
  sendmoney totaltrading robotrading blankmobileno pleaseread1 pleaseread2 pricerate fund queue completed all
  pendingKYC profileRemark gender contactno icfront icback selfie male female countrycode tradingprice`);

/**
 * These must agree with the other lists: confirmtradingpin and kyccountrynoavailable stand in both
 * noMalay and noChinese of their groups, sent and received come from DATA_KEYS, and the other
 * three from UNSHOWN.
 */
const ONLY_ENGLISH = w('confirmtradingpin countrycode kyccountrynoavailable kychintfeedback received sent tradingprice');
/**
 * Of these only notransactions belongs to a group. The completeness test looks at English alone,
 * so the other six are held in place by this list and the counts.
 */
const ONLY_MALAY = w('blankpass choose_language mismatchmessage notransactions rejectKYC validemail wrongmessage');

// Texts a screen joins directly with data: their outer blanks are part of the text.
const JOINED = [
  ['updateprefercurrencymessage', 'Your preferred currency is change to '],
  ['invalidaddressmsg1', 'This is not a valid '],
  ['invalidaddressmsg2', ', please confirm again before proceeding'],
  ['bankdeletemessage1', 'Are you confirm want to remove '],
  ['bankdeletemessage2', ' from your bank account list?'],
  ['bankdeletetoast', ' already delete from your bank account list.'],
  ['confirmdeletemessage', 'Are you confirm want to remove '],
  ['confirmdeletemessage2', ' from your favorite list ?'],
  ['removenotice', ' already remove in your favorite list.'],
  ['addusernotice', ' already add into your favorite list.'],
  ['sendredpacketsuccesstitle', 'You have send the red packet '],
];

/**
 * Turns a group's noMalay or noChinese into a plain list of missing keys. ALL gives every key the
 * group names, allBut gives the complement, and an array is returned as it is. For Wallet
 * services, allBut('from pending') yields accept, accepted and so on, but neither from nor
 * pending. Keys in inNone are left out because the caller already expects them to be missing
 * everywhere.
 */
function expectedLacks(group, spec) {
  const named = group.keys.filter((k) => !group.inNone.includes(k));
  if (spec === ALL) return named;
  if (spec.allBut) return named.filter((k) => !spec.allBut.includes(k));
  return spec;
}

describe('key sets', () => {
  // The total follows from the other figures: Chinese adds no key that English lacks and Malay
  // adds seven, so 395 + 7 = 402. Adding or removing a key in the table means changing these
  // numbers along with the lists above.
  test('counts: 395 English, 270 Malay, 248 Chinese, 402 in all', () => {
    assert.equal(Object.keys(en).length, 395);
    assert.equal(Object.keys(ms).length, 270);
    assert.equal(Object.keys(zh).length, 248);
    assert.equal(new Set([...Object.keys(en), ...Object.keys(ms), ...Object.keys(zh)]).size, 402);
  });

  // These are set differences, not differences of the counts. Malay shares 270 - 7 = 263 keys with
  // English, which leaves 395 - 263 = 132. Chinese lies wholly within English, so there it is
  // simply 395 - 248 = 147.
  test('English lacks 132 in Malay and 147 in Chinese', () => {
    assert.equal(minus(keysOf(en), keysOf(ms)).length, 132);
    assert.equal(minus(keysOf(en), keysOf(zh)).length, 147);
  });

  test('seven keys only in English, seven only in Malay, none only in Chinese', () => {
    // A key counts only when both other dictionaries lack it; one that is missing from Malay alone
    // does not appear here.
    const enOnly = [...keysOf(en)].filter((k) => !has(ms, k) && !has(zh, k)).sort();
    // The copy keeps sort, which works in place, from reordering the shared list.
    assert.deepEqual(enOnly, [...ONLY_ENGLISH].sort());
    const msOnly = [...keysOf(ms)].filter((k) => !has(en, k) && !has(zh, k)).sort();
    assert.deepEqual(msOnly, [...ONLY_MALAY].sort());
    assert.deepEqual(minus(keysOf(zh), keysOf(en)), []);
  });

  test('keys are lower-case words run together, apart from the few long-standing exceptions', () => {
    const exceptions = w('zh-cn login_title reward_bonus choose_language successKYC processingKYC rejectedKYC pendingKYC rejectKYC profileRemark');
    // Added separately because w would split it into two keys.
    exceptions.push('red packet');
    const all = new Set([...Object.keys(en), ...Object.keys(ms), ...Object.keys(zh)]);
    // The comparison is exact both ways: a new key with a capital, underscore, hyphen or blank
    // fails, and so does an exception that no dictionary holds any more.
    assert.deepEqual([...all].filter((k) => !/^[a-z0-9]+$/.test(k)).sort(), exceptions.sort());
  });

  test('the five keys no dictionary holds stay out, so they show as themselves', () => {
    for (const key of IN_NO_DICTIONARY) {
      for (const lang of LANGUAGES) assert.ok(!has(dict[lang], key), `${lang} must not hold ${key}`);
    }
  });

  test('every key a screen names, shows through data or keeps in reserve is in English', () => {
    // Drops the keys English is not expected to hold: those in no dictionary, and notransactions,
    // which only Malay has.
    const named = GROUPS.flatMap((g) => g.keys.filter((k) => !g.inNone.includes(k) && !(g.notInEnglish ?? []).includes(k)));
    const all = [...named, ...SHARED.map(([k]) => k), ...DATA_KEYS.map(([k]) => k), ...UNSHOWN];
    // Checked before the sets are compared, since a Set would silently swallow a key listed twice,
    // for example in both a group and SHARED.
    assert.equal(new Set(all).size, all.length, 'a key is listed twice');
    // The two differences together prove equality: the first finds listed keys that English lacks,
    // the second finds English keys that no list mentions. A new English key therefore has to be
    // entered in exactly one list.
    assert.deepEqual(minus(new Set(all), keysOf(en)), []);
    assert.deepEqual(minus(keysOf(en), new Set(all)), []);
  });
});

describe('what each group of screens finds', () => {
  // The tests are registered while the describe body runs, one for each group, so a failure names
  // the group of screens it concerns.
  for (const group of GROUPS) {
    test(group.name, () => {
      const notInEnglish = group.notInEnglish ?? [];
      const noMalay = expectedLacks(group, group.noMalay);
      // A key missing from English here is missing from Chinese as well. concat builds a new
      // array, which matters because expectedLacks may hand back the group's own list.
      const noChinese = expectedLacks(group, group.noChinese).concat(notInEnglish);
      for (const key of group.keys) {
        // False for a key in inNone, which makes all three expectations below false. Otherwise the
        // lists decide: comingsoon in Wallet is expected in English and Chinese but not in Malay,
        // because only noMalay names it.
        const shown = !group.inNone.includes(key);
        assert.equal(has(en, key), shown && !notInEnglish.includes(key), `en ${key}`);
        assert.equal(has(ms, key), shown && !noMalay.includes(key), `ms ${key}`);
        assert.equal(has(zh, key), shown && !noChinese.includes(key), `zh-cn ${key}`);
      }
    });
  }

  test('keys used by several screens: English text and which dictionary lacks them', () => {
    for (const [key, text, lacks] of SHARED) {
      assert.equal(en[key], text, key);
      // An empty last column differs from both names, so both dictionaries must then hold the key.
      // With 'Malay', as for 24hchange, Malay must lack it and Chinese must have it.
      assert.equal(has(ms, key), lacks !== 'Malay', `ms ${key}`);
      assert.equal(has(zh, key), lacks !== 'Chinese', `zh-cn ${key}`);
    }
  });

  test('data used as keys: English texts; Malay has none of them, Chinese lacks only sent and received', () => {
    for (const [key, text] of DATA_KEYS) {
      assert.equal(en[key], text, key);
      assert.ok(!has(ms, key), `ms ${key}`);
      // Chinese lacks sent and received, and Malay holds none of these keys, which is why both
      // also stand in ONLY_ENGLISH.
      assert.equal(has(zh, key), key !== 'sent' && key !== 'received', `zh-cn ${key}`);
    }
    // The chooser shows each language under its own name in Chinese too.
    assert.equal(zh.en, 'English');
    // The language code itself is the dictionary key here, so a renamed code needs a renamed key
    // in the table.
    assert.equal(zh['zh-cn'], '中文');
  });
});

describe('texts', () => {
  test('the trading-PIN prompt reads "Enter PIN" in English', () => {
    assert.equal(en.enterpin, 'Enter PIN');
    // Only the presence of the translations is checked, so their wording can change without
    // touching this test.
    assert.ok(has(ms, 'enterpin') && has(zh, 'enterpin'));
  });

  // The same fact is recorded in notInEnglish of Wallet services and in ONLY_MALAY. Giving the key
  // an English text means changing all three places, and the counts too.
  test('notransactions: the bare key in English and Chinese, a Malay text in Malay', () => {
    assert.ok(!has(en, 'notransactions') && !has(zh, 'notransactions'));
    assert.equal(ms.notransactions, 'Tiada Urus Niaga');
  });

  test('the established wording stays letter for letter', () => {
    // The texts are compared whole, spelling included, so any edit in the table fails here until
    // the expected text is changed as well. createaddmessage is pinned a second time in SHARED.
    assert.equal(en.confimterms, 'Please agrre our User Agreement and Privacy Policy');
    assert.equal(en.depositsuccess, 'Deposit form sumitted, please wait admin to approve');
    assert.equal(en.createaddmessage, 'Create a new receive address for receiving BitCoin into you BTC wallet');
  });

  test('texts joined with data keep their outer blanks in every language that has them', () => {
    for (const [key, text] of JOINED) {
      assert.equal(en[key], text, key);
      for (const [lang, d] of [['ms', ms], ['zh-cn', zh]]) {
        // A missing translation is allowed here; the group tests decide which ones may be missing.
        if (!has(d, key)) continue;
        // The English text sets the pattern, and only whether a blank is there counts, not how
        // many. 'This is not a valid ' needs a trailing blank so that the inserted word does not
        // run into it, while ', please confirm again before proceeding' has none at either end, so
        // its translations may have none either.
        assert.equal(d[key].startsWith(' '), text.startsWith(' '), `${lang} ${key} leading blank`);
        assert.equal(d[key].endsWith(' '), text.endsWith(' '), `${lang} ${key} trailing blank`);
      }
    }
  });

  test('no other text begins or ends with a blank', () => {
    // These keys are exempt in every language, since the test above already governs their blanks.
    const joined = new Set(JOINED.map(([k]) => k));
    for (const lang of LANGUAGES) {
      for (const [key, text] of Object.entries(dict[lang])) {
        if (joined.has(key)) continue;
        // trim also removes tabs, line breaks and the full-width Chinese space, so those are
        // refused at the ends too.
        assert.equal(text, text.trim(), `${lang} ${key}`);
      }
    }
  });

  test('Malay and Chinese texts are translations, not English left in place', () => {
    // Codes, coin symbols and proper names read the same in every language.
    const same = new Set(w('btc eth ltc en zh-cn label min status portfolio trend'));
    // The Chinese dictionary holds the ticket thread's "Reply By" label in English.
    const englishInChinese = new Set(['replyby']);
    for (const [lang, d] of [['ms', ms], ['zh-cn', zh]]) {
      for (const [key, text] of Object.entries(d)) {
        // Skips texts that may match, keys with no English text to compare, and replyby in Chinese
        // only. A new term that reads the same in a translation has to join one of the two sets
        // above.
        if (same.has(key) || !has(en, key) || (lang === 'zh-cn' && englishInChinese.has(key))) continue;
        assert.notEqual(text, en[key], `${lang} ${key} is still the English text`);
      }
    }
    // Catches what the comparison above lets through, such as a Chinese entry whose English
    // differs slightly from the English dictionary. One Chinese character is enough, so a text may
    // mix in Latin terms. The words in same are not excused here: status, for instance, must
    // contain Chinese. Only en, whose text is 'English', and replyby are skipped.
    for (const [key, text] of Object.entries(zh)) {
      if (key === 'en' || englishInChinese.has(key)) continue;
      assert.match(text, /[\u4e00-\u9fff]/, `zh-cn ${key} has no Chinese`);
    }
  });
});

describe('table and generated files', () => {
  test('the committed files are what the table generates', () => {
    // Called without arguments, staleFiles renders the current table and compares whole file
    // contents. Editing a JSON file by hand, or the table without running the generator
    // afterwards, makes this fail.
    assert.deepEqual(staleFiles(), []);
  });

  test('the files are flat objects of plain texts, keys in sorted order', () => {
    for (const lang of LANGUAGES) {
      const keys = Object.keys(dict[lang]);
      // Uses the same code-unit order as buildDictionaries. JSON.parse puts integer-like keys
      // first in numeric order, so this holds only while no real key is a bare number; 24hvolume
      // and its like are not affected.
      assert.deepEqual(keys, [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)), lang);
      for (const [key, text] of Object.entries(dict[lang])) assert.equal(typeof text, 'string', `${lang} ${key}`);
    }
  });

  test('each language in the app has its generated file', () => {
    // Order counts as well as content, so a language has to be added at the same position in the
    // app's list and in LANGUAGES.
    assert.deepEqual([...LANGUAGE_CODES], LANGUAGES);
  });

  // Written out in full, so a change to the columns or their order in LANGUAGES has to be repeated
  // here. Otherwise the tables below would be refused for their header instead of the fault each
  // one is meant to show.
  const HEADER = 'key\ten\tms\tzh-cn';
  const rejected = [
    ['a duplicate key', `${HEADER}\n"a"\t"A"\t-\t-\n"a"\t"B"\t-\t-`, /already on line 2/],
    ['a missing cell', `${HEADER}\n"a"\t"A"\t-`, /expected 4/],
    ['an unquoted text', `${HEADER}\n"a"\tA\t-\t-`, /not a JSON string literal/],
    ['a key with a dot', `${HEADER}\n"a.b"\t"A"\t-\t-`, /contains a dot/],
    ['a blank text', `${HEADER}\n"a"\t" "\t-\t-`, /is blank/],
    ['a placeholder', `${HEADER}\n"a"\t"{{x}}"\t-\t-`, /contains "\{\{"/],
    ['a key with no text', `${HEADER}\n"a"\t-\t-\t-`, /no text in any language/],
    ['a wrong header', `key\ten\tzh-cn\tms\n"a"\t"A"\t-\t-`, /expected the header/],
  ];
  for (const [what, table, message] of rejected) {
    test(`the generator refuses ${what}`, () => assert.throws(() => parseTable(table), message));
  }

  test('outer blanks survive the round trip, and integer-like keys keep the sorted order', () => {
    // The note and the empty line are skipped, which leaves the rows b, 10 and 9 in that order,
    // deliberately unsorted.
    const rows = parseTable(`# note\n${HEADER}\n\n"b"\t" joined "\t-\t"乙"\n"10"\t"ten"\t"sepuluh"\t-\n"9"\t"nine"\t-\t-\n`);
    const dicts = buildDictionaries(rows);
    const text = renderDictionary(dicts.en);
    assert.deepEqual(Object.keys(JSON.parse(text)).length, 3);
    // Compared as text, since parsing would hide the order by moving 9 ahead of 10. By code units
    // "10" comes before "9" because '1' is less than '9', and "b" follows the digits. The blanks
    // around "joined" must come through unchanged.
    assert.equal(text, '{\n  "10": "ten",\n  "9": "nine",\n  "b": " joined "\n}\n');
    // Rows with "-" in the Malay column leave no entry, so only 10 remains.
    assert.equal(renderDictionary(dicts.ms), '{\n  "10": "sepuluh"\n}\n');
    assert.equal(renderDictionary([]), '{}\n');
  });

  test('the table itself parses', () => {
    // expectedFiles parses every row, so any rule the real table breaks throws here with its line
    // number.
    const files = expectedFiles(readFileSync(TABLE_PATH, 'utf8'));
    assert.deepEqual(Object.keys(files), LANGUAGES);
  });
});

describe('language codes', () => {
  test('listoflanguage: the three codes in order, each under its own name, a fresh list each time', () => {
    const list = listOfLanguage();
    assert.deepEqual(list, [
      { value: 'en', label: 'English' },
      { value: 'ms', label: 'Bahasa Malaysia' },
      { value: 'zh-cn', label: '中文' },
    ]);
    // Under strict assert this compares identity, not content: two calls must return different
    // arrays, so that a caller changing its list cannot alter another's.
    assert.notEqual(listOfLanguage(), list);
  });

  test('a stored code is kept only when it is one of the three', () => {
    // The match is exact, with no trimming or change of case: 'zh-CN' and ' en' both fall back to
    // 'en', as do null, undefined, the empty string and an unknown code.
    const cases = [
      [null, 'en'],
      [undefined, 'en'],
      ['', 'en'],
      ['en', 'en'],
      ['ms', 'ms'],
      ['zh-cn', 'zh-cn'],
      ['zh-CN', 'en'],
      ['fr', 'en'],
      [' en', 'en'],
    ];
    for (const [stored, code] of cases) {
      assert.equal(normaliseLanguage(stored), code, String(stored));
      // preferredLanguage returns an option object instead of a bare code, and its value must
      // follow the same fallback.
      assert.equal(preferredLanguage(stored).value, code, String(stored));
    }
  });

  test('the live chooser offers English and Chinese, whose dictionaries name them', () => {
    assert.deepEqual([...CHOOSER_LANGUAGE_CODES], ['en', 'zh-cn']);
    // Each offered code is also looked up as a key in the English dictionary, and the text found
    // must equal the label in listOfLanguage. English has no key ms, so offering Malay in the
    // chooser would first need such a key in the table and in DATA_KEYS.
    for (const code of CHOOSER_LANGUAGE_CODES) assert.equal(en[code], listOfLanguage().find((l) => l.value === code).label);
  });
});
