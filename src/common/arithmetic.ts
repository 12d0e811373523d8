/**
 * The calculator's arithmetic: strictly left to right, no precedence, and a division by zero gives
 * 0 instead of an error. It never fails; unreadable parts count as 0.
 */

const TOKEN_PATTERN = /([0-9.]+)|([+\-*/])/g;

function readOperand(token: string): number {
  // A lone point, a run such as 1.2.3 or an operator in a number's place reads as 0.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(token)) return 0;
  return Number(token);
}

/**
 * 2+3*4 gives 20; 1,000+500 gives 1500; 10/0+5 gives 5; -4+10 gives 6; a trailing operator is
 * ignored.
 */
export function evaluateArithmeticText(text: string): number {
  try {
    const tokens = Array.from(text.replace(/,/g, '').matchAll(TOKEN_PATTERN), (match) => match[0]);
    if (tokens.length === 0) return 0;
    // A leading minus is the sign of the first number: "=" leaves a negative result as "-4", and
    // going on from it ("-4+10") must give 6.
    const signed = tokens[0] === '-' && tokens.length > 1;
    let result = signed ? -readOperand(tokens[1]) : readOperand(tokens[0]);
    for (let index = signed ? 2 : 1; index + 1 < tokens.length; index += 2) {
      const operand = readOperand(tokens[index + 1]);
      switch (tokens[index]) {
        case '+':
          result += operand;
          break;
        case '-':
          result -= operand;
          break;
        case '*':
          result *= operand;
          break;
        case '/':
          result = operand === 0 ? 0 : result / operand;
          break;
        default:
          break;
      }
    }
    // An overflow is no amount anyone can save; a signed zero ("-0") is plain 0.
    return Number.isFinite(result) && result !== 0 ? result : 0;
  } catch {
    return 0;
  }
}

/** The calculator's own step: its "×" and "÷" keys become "*" and "/"; an empty expression is 0. */
export function evaluateCalculatorInput(expression: string): number {
  if (expression === '') return 0;
  return evaluateArithmeticText(expression.replace(/×/g, '*').replace(/÷/g, '/'));
}
