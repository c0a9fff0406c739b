// The words of the Support page. Numbers and links come only from the settings: none is made up here.

export const CARE_PARAGRAPHS = [
  'Grief has no timetable. Missing them, anger, numbness, even moments of lightness: whatever you feel is part of having loved them.',
  'Solvane can help you remember. It cannot take the place of the people around you, so if you can, tell someone you trust how you are doing.',
];

export const EMERGENCY_TEXT = 'If you or someone else is in immediate danger, call your local emergency number.';
export const NO_CRISIS_LINE_TEXT =
  'If you are in danger, or thinking of ending your life, please contact your local emergency services or a crisis line where you live. You do not have to carry this alone.';
export const NO_LINKS_TEXT =
  'A doctor, a hospice or a bereavement service near you can point you to grief support. Many people find it helps to talk with others who have lost someone too.';

export interface CrisisLine {
  name: string;
  phoneNumber: string;
}

/** The label of the call button: the line's name where it is set, and always the number. */
export function callLabel({ name, phoneNumber }: CrisisLine): string {
  return `Call ${name || 'the crisis line'}: ${phoneNumber}`;
}

/** The dialler's link: the number without the spaces, dots and brackets it is written with. */
export function dialLink(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
}
