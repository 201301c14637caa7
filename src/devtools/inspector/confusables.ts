// Letters of other scripts that look like Latin ones, as the Latin letter they
// pass for: a member name "tоken" with a Cyrillic о reads as "token". Upper and
// lower case are mapped apart, as they look alike apart (Greek Ν is N, ν is v).
// Compatibility forms (full-width, mathematical letters) are NFKD's.

// Each pair: the look-alike, then the Latin letter.
const LOOK_ALIKES = new Map(
  [
    // Cyrillic
    'АA аa ВB вb ЕE еe ҺH һh ІI іi ЈJ јj КK кk МM мm НH нh ОO оo РP рp СC сc ТT тt УY уy',
    'ХX хx ЅS ѕs ԀD ԁd ԚQ ԛq ԜW ԝw ҮY үy ӀI ӏl Ьb ьb ԌG ԍg',
    // Greek
    'ΑA αa ΒB ΕE εe ΖZ ΗH ηn ΙI ιi ΚK κk ΜM ΝN νv ΟO οo ΡP ρp ΤT τt ΥY υu ΧX χx ωw ϹC ϲc ϳj',
    // Armenian
    'ՕO օo ՏS սu ցg հh ոn զq',
    // Latin letters that pass for others: dotless i and j, script g and a, small capitals
    'ıi ȷj ɡg ɑa ɩi ᴀa ʙb ᴄc ᴅd ᴇe ɢg ʜh ɪi ᴊj ᴋk ʟl ᴍm ɴn ᴏo ᴘp ʀr ꜱs ᴛt ᴜu ᴠv ᴡw ʏy ᴢz',
  ]
    .flatMap((group) => group.split(' '))
    .map((pair) => [pair.charAt(0), pair.charAt(1)] as const),
);

// Marks that decorate a letter (accents, after NFKD), and characters that draw
// nothing (zero-width space and joiners, soft hyphen, variation selectors).
const MARKS_AND_INVISIBLES =
  /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0]/g;

const NOT_ASCII = /[\u0080-\uffff]/;
const NOT_ASCII_EACH = /[\u0080-\uffff]/g;

/** The text in the Latin letters it shows: compatibility forms, accents, invisibles and look-alikes undone. */
export function latinLooks(text: string): string {
  if (!NOT_ASCII.test(text)) return text;
  return text
    .normalize('NFKD')
    .replace(MARKS_AND_INVISIBLES, '')
    .replace(NOT_ASCII_EACH, (c) => LOOK_ALIKES.get(c) ?? c);
}
