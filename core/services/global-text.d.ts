// Text operations added to every string at page start-up (core/services/text-operations.ts).
interface String {
  beautify(): string;
  replaceAt(index: number, character: string): string;
  capitalize(): string;
}
