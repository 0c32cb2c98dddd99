// Views take their colours from the palette: a colour written out in a view is a design value nobody can find again.
const HEX = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const IN_TEXT = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(/;

export default {
  meta: {
    type: "suggestion",
    docs: { description: "colours come from the palette module, not from literals" },
    messages: { literal: "Colour {{text}} written out: take it from the palette (#/app/widgets/palette)." },
    schema: [],
  },
  create(context) {
    const report = (node, text) => context.report({ node, messageId: "literal", data: { text } });
    return {
      Literal(node) {
        if (typeof node.value !== "string") return;
        if (HEX.test(node.value.trim())) return report(node, node.value);
        const match = IN_TEXT.exec(node.value);
        if (match) report(node, match[0]);
      },
      TemplateElement(node) {
        const match = IN_TEXT.exec(node.value.raw);
        if (match) report(node, match[0]);
      },
    };
  },
};
