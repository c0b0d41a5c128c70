/**
 * Builds a fixed preview answer from the recipient's name and the trimmed question, without any
 * request or analysis.
 */
export function createMockAnswer(question: string, recipientName: string): string {
  return (
    `This is a local UI preview for ${recipientName}. I received your question: “${question.trim()}”. ` +
    'The AI analysis service is not connected yet, so no measurement data was uploaded or medically interpreted.'
  );
}
