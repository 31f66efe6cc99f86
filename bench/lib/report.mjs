// How the harness checks and prints what a benchmark gives back.

/** Throws unless the value has the shape every benchmark's `run()` promises. */
export function checkResult(result) {
  const { figure, unit, goal } = result ?? {};
  if (typeof figure !== 'number' || Number.isNaN(figure))
    throw new Error(`figure is not a number: ${figure}`);
  if (typeof unit !== 'string') throw new Error('unit is missing');
  if (!goal || !['<=', '>='].includes(goal.op) || typeof goal.value !== 'number') {
    throw new Error(`goal must be { op: '<=' | '>=', value: number }, not ${JSON.stringify(goal)}`);
  }
  return result;
}

export function met({ figure, goal }) {
  return goal.op === '<=' ? figure <= goal.value : figure >= goal.value;
}

function number(value) {
  if (Number.isInteger(value) || Math.abs(value) >= 100) return String(Math.round(value));
  return String(Number(value.toPrecision(3)));
}

export function formatFigure({ figure, unit }) {
  return unit === '×' ? `${number(figure)}×` : `${number(figure)} ${unit}`;
}

const cell = (text) => String(text).replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** The results as a Markdown table, ready for the README. */
export function markdownTable(rows) {
  const lines = ['| Benchmark | Figure | Goal | Met | Details |', '| --- | --- | --- | --- | --- |'];
  for (const { title, result, error, passed } of rows) {
    if (error) {
      lines.push(
        `| ${cell(title)} | error | | no | ${cell(error instanceof Error ? error.message : error)} |`,
      );
      continue;
    }
    const goal = `${result.goal.op} ${formatFigure({ figure: result.goal.value, unit: result.unit })}`;
    const details = Object.entries(result.details ?? {})
      .map(([label, value]) => `${label}: ${value}`)
      .join('; ');
    lines.push(
      `| ${cell(title)} | ${cell(formatFigure(result))} | ${cell(goal)} | ${passed ? 'yes' : 'no'} | ${cell(details)} |`,
    );
  }
  return lines.join('\n');
}
