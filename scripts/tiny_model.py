"""Writes a tiny causal language model in the on-device runtime's own format, for the tests
and the demonstration: random weights from a fixed seed, a byte-level BPE tokenizer trained
here on a few sentences, about 200 KB in all. Its output means nothing; it exists so that the
real runtime loads, prompts and streams a real model on any machine, with no model hub.

Needs only Debian's python3-onnx and python3-numpy. The output is the same on every run.
    python3 scripts/tiny_model.py OUT_DIR
"""
import json
import os
import sys
from collections import Counter

import numpy as np
import onnx
from onnx import TensorProto, helper, numpy_helper

HIDDEN = 32
HEADS = 4
HEAD_DIM = HIDDEN // HEADS
LAYERS = 2
FFN = 64
VOCAB = 300
MAX_TOKENS = 1536
SPECIALS = ["<|endoftext|>", "<|im_start|>", "<|im_end|>", "<think>", "</think>"]

CORPUS = """
Stockez trois litres d'eau par personne et par jour. Faites bouillir l'eau pendant une minute.
Gardez une lampe, une radio et des piles dans le sac. Le plan d'évacuation indique le point de ralliement.
Store water for every person of the household. Boil the water, then let it cool before drinking.
Keep a torch, a radio and spare batteries in the bag. Leave early when the authorities say so.
خزّن الماء لكل فرد من الأسرة. اغلِ الماء دقيقة ثم اتركه يبرد. احتفظ بمصباح وراديو في الحقيبة.
"""


def bytes_to_unicode():
    """The byte-level alphabet: every byte as one printable character."""
    bs = list(range(ord("!"), ord("~") + 1)) + list(range(ord("¡"), ord("¬") + 1)) + list(range(ord("®"), ord("ÿ") + 1))
    cs = bs[:]
    n = 0
    for b in range(256):
        if b not in bs:
            bs.append(b)
            cs.append(256 + n)
            n += 1
    return dict(zip(bs, [chr(c) for c in cs]))


def train_tokenizer():
    byte_char = bytes_to_unicode()
    vocab = {byte_char[b]: b for b in range(256)}
    words = Counter()
    for piece in CORPUS.replace("\n", " ").split(" "):
        if piece:
            words[tuple(byte_char[b] for b in (" " + piece).encode("utf-8"))] += 1
    merges = []
    budget = VOCAB - 256 - len(SPECIALS)
    while len(merges) < budget:
        pairs = Counter()
        for word, count in words.items():
            for a, b in zip(word, word[1:]):
                pairs[(a, b)] += count
        if not pairs:
            break
        # Ties broken by the pair itself, so the merges never depend on dict order.
        (a, b), _ = max(pairs.items(), key=lambda kv: (kv[1], kv[0]))
        merges.append(f"{a} {b}")
        vocab[a + b] = len(vocab)
        merged = Counter()
        for word, count in words.items():
            out, i = [], 0
            while i < len(word):
                if i + 1 < len(word) and word[i] == a and word[i + 1] == b:
                    out.append(a + b)
                    i += 2
                else:
                    out.append(word[i])
                    i += 1
            merged[tuple(out)] += count
        words = merged
    added = []
    for token in SPECIALS:
        added.append({"id": len(vocab), "content": token, "single_word": False, "lstrip": False,
                      "rstrip": False, "normalized": False, "special": True})
        vocab[token] = len(vocab)
    assert len(vocab) <= VOCAB
    return vocab, merges, added, byte_char


def readable_bias(vocab, byte_char):
    """Pushes the sampler away from bytes that do not print alone and from digits, so the
    random output stays plain text without numbers."""
    char_byte = {c: b for b, c in byte_char.items()}
    bias = np.zeros(VOCAB, dtype=np.float32)
    for token, i in vocab.items():
        if token in SPECIALS:
            continue
        raw = bytes(char_byte[c] for c in token)
        if any(b < 0x20 or b > 0x7E or 0x30 <= b <= 0x39 for b in raw):
            bias[i] = -30.0
    # Never a thinking block or a turn marker; the end comes now and then.
    for token in ["<|endoftext|>", "<|im_start|>", "<think>", "</think>"]:
        bias[vocab[token]] = -30.0
    bias[vocab["<|im_end|>"]] = -1.5
    return bias


def build_graph(rng, bias):
    inits = []
    nodes = []

    def weight(name, shape, scale=0.3):
        inits.append(numpy_helper.from_array((rng.standard_normal(shape) * scale).astype(np.float32), name))
        return name

    def const(name, array):
        inits.append(numpy_helper.from_array(np.asarray(array), name))
        return name

    def node(op, inputs, name, **attrs):
        nodes.append(helper.make_node(op, inputs, [name], name=name, **attrs))
        return name

    embed = weight("embed", (VOCAB, HIDDEN), 0.5)
    const("head_shape", np.array([0, 0, HEADS, HEAD_DIM], dtype=np.int64))
    const("hidden_shape", np.array([0, 0, HIDDEN], dtype=np.int64))
    const("scale", np.array(1.0 / np.sqrt(HEAD_DIM), dtype=np.float32))
    const("zero_f", np.array(0.0, dtype=np.float32))
    const("neg_inf", np.array(-1e9, dtype=np.float32))
    const("one_i", np.array(1, dtype=np.int64))
    const("zero_i", np.array(0, dtype=np.int64))
    const("axes_1_2", np.array([1, 2], dtype=np.int64))
    const("axes_1_3", np.array([1, 3], dtype=np.int64))
    const("axes_0_1_2", np.array([0, 1, 2], dtype=np.int64))
    const("ln_scale", np.ones(HIDDEN, dtype=np.float32))
    const("ln_bias", np.zeros(HIDDEN, dtype=np.float32))
    const("logit_bias", bias)

    x = node("Gather", [embed, "input_ids"], "x0", axis=0)

    # Mask: key j is seen by the query at position p when j <= p and the mask keeps j.
    total = node("Shape", ["attention_mask"], "mask_shape")
    total_len = node("Gather", [total, "one_i"], "total_len", axis=0)
    key_pos = node("Range", ["zero_i", total_len, "one_i"], "key_pos")
    key_pos4 = node("Unsqueeze", [key_pos, "axes_0_1_2"], "key_pos4")
    query_pos4 = node("Unsqueeze", ["position_ids", "axes_1_3"], "query_pos4")
    causal = node("LessOrEqual", [key_pos4, query_pos4], "causal")
    kept = node("Cast", [node("Unsqueeze", ["attention_mask", "axes_1_2"], "mask4")], "kept", to=TensorProto.BOOL)
    allowed = node("And", [causal, kept], "allowed")
    mask = node("Where", [allowed, "zero_f", "neg_inf"], "mask")

    for layer in range(LAYERS):
        p = f"l{layer}_"
        h = node("LayerNormalization", [x, "ln_scale", "ln_bias"], p + "ln1", axis=-1)
        heads = {}
        for part in ("q", "k", "v"):
            proj = node("MatMul", [h, weight(p + "w" + part, (HIDDEN, HIDDEN))], p + part)
            split = node("Reshape", [proj, "head_shape"], p + part + "_heads")
            heads[part] = node("Transpose", [split], p + part + "_t", perm=[0, 2, 1, 3])
        k = node("Concat", [f"past_key_values.{layer}.key", heads["k"]], f"present.{layer}.key", axis=2)
        v = node("Concat", [f"past_key_values.{layer}.value", heads["v"]], f"present.{layer}.value", axis=2)
        kt = node("Transpose", [k], p + "kt", perm=[0, 1, 3, 2])
        scores = node("Mul", [node("MatMul", [heads["q"], kt], p + "qk"), "scale"], p + "scores")
        probs = node("Softmax", [node("Add", [scores, mask], p + "masked")], p + "probs", axis=-1)
        ctx = node("Transpose", [node("MatMul", [probs, v], p + "ctx")], p + "ctx_t", perm=[0, 2, 1, 3])
        merged = node("Reshape", [ctx, "hidden_shape"], p + "ctx_m")
        x = node("Add", [x, node("MatMul", [merged, weight(p + "wo", (HIDDEN, HIDDEN))], p + "attn")], p + "res1")
        h2 = node("LayerNormalization", [x, "ln_scale", "ln_bias"], p + "ln2", axis=-1)
        up = node("Relu", [node("MatMul", [h2, weight(p + "w1", (HIDDEN, FFN))], p + "up")], p + "act")
        x = node("Add", [x, node("MatMul", [up, weight(p + "w2", (FFN, HIDDEN))], p + "down")], p + "res2")

    final = node("LayerNormalization", [x, "ln_scale", "ln_bias"], "ln_f", axis=-1)
    # The output head shares the embedding table.
    embed_t = node("Transpose", [embed], "embed_t", perm=[1, 0])
    node("Add", [node("MatMul", [final, embed_t], "raw_logits"), "logit_bias"], "logits")

    batch, seq, past, all_ = "batch_size", "sequence_length", "past_sequence_length", "total_sequence_length"
    inputs = [
        helper.make_tensor_value_info("input_ids", TensorProto.INT64, [batch, seq]),
        helper.make_tensor_value_info("attention_mask", TensorProto.INT64, [batch, all_]),
        helper.make_tensor_value_info("position_ids", TensorProto.INT64, [batch, seq]),
    ]
    outputs = [helper.make_tensor_value_info("logits", TensorProto.FLOAT, [batch, seq, VOCAB])]
    for layer in range(LAYERS):
        for kind in ("key", "value"):
            inputs.append(helper.make_tensor_value_info(
                f"past_key_values.{layer}.{kind}", TensorProto.FLOAT, [batch, HEADS, past, HEAD_DIM]))
            outputs.append(helper.make_tensor_value_info(
                f"present.{layer}.{kind}", TensorProto.FLOAT, [batch, HEADS, all_, HEAD_DIM]))
    graph = helper.make_graph(nodes, "neska_tiny", inputs, outputs, inits)
    model = helper.make_model(graph, opset_imports=[helper.make_opsetid("", 17)], producer_name="neska")
    model.ir_version = 8
    onnx.checker.check_model(model)
    return model


CHAT_TEMPLATE = (
    "{% for message in messages %}<|im_start|>{{ message['role'] }}\n{{ message['content'] }}<|im_end|>\n"
    "{% endfor %}{% if add_generation_prompt %}<|im_start|>assistant\n{% endif %}"
)


def write(out):
    vocab, merges, added, byte_char = train_tokenizer()
    rng = np.random.default_rng(20240611)
    model = build_graph(rng, readable_bias(vocab, byte_char))
    eos, pad = vocab["<|im_end|>"], vocab["<|endoftext|>"]
    os.makedirs(os.path.join(out, "onnx"), exist_ok=True)
    onnx.save(model, os.path.join(out, "onnx", "model.onnx"))
    files = {
        "config.json": {
            "model_type": "llama", "architectures": ["LlamaForCausalLM"], "vocab_size": VOCAB,
            "hidden_size": HIDDEN, "num_attention_heads": HEADS, "num_key_value_heads": HEADS,
            "head_dim": HEAD_DIM, "num_hidden_layers": LAYERS, "intermediate_size": FFN,
            "max_position_embeddings": MAX_TOKENS, "eos_token_id": eos, "pad_token_id": pad,
            "bos_token_id": None, "transformers.js_config": {"dtype": "fp32"},
        },
        "generation_config.json": {"eos_token_id": eos, "pad_token_id": pad, "bos_token_id": None},
        "tokenizer.json": {
            "version": "1.0", "truncation": None, "padding": None, "added_tokens": added, "normalizer": None,
            "pre_tokenizer": {"type": "ByteLevel", "add_prefix_space": False, "trim_offsets": True, "use_regex": True},
            "post_processor": None,
            "decoder": {"type": "ByteLevel", "add_prefix_space": True, "trim_offsets": True, "use_regex": True},
            "model": {"type": "BPE", "dropout": None, "unk_token": None, "continuing_subword_prefix": None,
                      "end_of_word_suffix": None, "fuse_unk": False, "byte_fallback": False,
                      "vocab": vocab, "merges": merges},
        },
        "tokenizer_config.json": {
            "tokenizer_class": "PreTrainedTokenizerFast", "bos_token": None, "eos_token": "<|im_end|>",
            "pad_token": "<|endoftext|>", "model_max_length": MAX_TOKENS, "clean_up_tokenization_spaces": False,
            "chat_template": CHAT_TEMPLATE,
        },
    }
    for name, value in files.items():
        with open(os.path.join(out, name), "w", encoding="utf-8") as f:
            json.dump(value, f, ensure_ascii=False, indent=1, sort_keys=True)
            f.write("\n")


if __name__ == "__main__":
    if len(sys.argv) != 2:
        sys.exit("usage: tiny_model.py OUT_DIR")
    write(sys.argv[1])
